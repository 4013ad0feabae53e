import { PlaceholderPage } from './PlaceholderPage';

type Opt = string | undefined;

export function OrderDetailsPage({ orderId, sysyear }: { orderId: number; sysyear: Opt }) {
  return <PlaceholderPage page="OrderDetailsPage" args={{ orderId, sysyear }} />;
}

export function OrderHistoryScreen({ from }: { from: Opt }) {
  return <PlaceholderPage page="OrderHistoryScreen" args={{ from }} />;
}
