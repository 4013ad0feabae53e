import { useController } from '../../core/screenHooks';
import {
  DynamicFormController,
  HelpController,
} from './controllers';
import { PlaceholderPage } from './PlaceholderPage';

type Opt = string | undefined;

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
