import { useController } from '../../core/screenHooks';
import {
  DynamicFormController,
  HelpController,
  ProfileController,
} from './controllers';
import { PlaceholderPage } from './PlaceholderPage';

type Opt = string | undefined;

export function MarketsPage({ sectionId, title }: { sectionId: Opt; title: Opt }) {
  return <PlaceholderPage page="MarketsPage" args={{ sectionId, title }} />;
}

export function MarketProductsPage({ title }: { title: Opt }) {
  return <PlaceholderPage page="MarketProductsPage" args={{ title }} />;
}

export function SearchPage({ path, sectionId }: { path: string; sectionId: Opt }) {
  return <PlaceholderPage page="SearchPage" args={{ path, sectionId }} />;
}

export function SignInPage({ redirect }: { redirect: Opt }) {
  return <PlaceholderPage page="SignInPage" args={{ redirect }} />;
}

export function ProfilePage() {
  const c = useController(ProfileController);
  return <PlaceholderPage page="ProfilePage" args={{}} controller={{ name: 'ProfileController', serial: c.serial }} />;
}

export function AccountFormPage({ addressId, path }: { addressId: Opt; path: string }) {
  return <PlaceholderPage page="AccountFormPage" args={{ addressId, path }} />;
}

export function AccountRechargePage() {
  return <PlaceholderPage page="AccountRechargePage" args={{}} />;
}

export function OrderDetailsPage({ orderId, sysyear }: { orderId: number; sysyear: Opt }) {
  return <PlaceholderPage page="OrderDetailsPage" args={{ orderId, sysyear }} />;
}

export function OrderHistoryScreen({ from }: { from: Opt }) {
  return <PlaceholderPage page="OrderHistoryScreen" args={{ from }} />;
}

export function FavoritesPage({ from }: { from: Opt }) {
  return <PlaceholderPage page="FavoritesPage" args={{ from }} />;
}

export function HelpInstructionsPage() {
  const c = useController(HelpController);
  return <PlaceholderPage page="HelpInstructionsPage" args={{}} controller={{ name: 'HelpController', serial: c.serial }} />;
}

export function DynamicFormPage({ formName }: { formName: string }) {
  const c = useController(DynamicFormController, formName);
  return (
    <PlaceholderPage
      page="DynamicFormPage"
      args={{ formName, body: [...c.firstRequestBody].map(([k, v]) => `${k}=${v}`).join('&') }}
      controller={{ name: 'DynamicFormController', tag: formName, serial: c.serial }}
    />
  );
}
