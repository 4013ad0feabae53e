import { orderPickupAddress, type Address, type Order } from '../../models';
import { coordText, openInMapsApp } from '../shared/maps';

interface Point {
  latitude: number;
  longitude: number;
}

function pointOf(a: Address | null | undefined): Point | null {
  if (!a) return null;
  const lat = coordText(a.latitude);
  const lng = coordText(a.longitude);
  return lat === null || lng === null ? null : { latitude: Number(lat), longitude: Number(lng) };
}

const pair = (p: Point) => `${coordText(p.latitude)},${coordText(p.longitude)}`;

/** The origin of an order's route: the first pickup address of a custom order, else its pickup point. */
export function directionsOrigin(order: Order): Point | null {
  if (order.section?.is_custom === 1) return pointOf(order.address_from?.[0]);
  return pointOf(orderPickupAddress(order));
}

/**
 * The walking route through an order's points: origin, the delivery addresses but the last as
 * stops, the last as destination. None when the origin or the destination has no finite position.
 */
export function directionsLink(order: Order): string | null {
  const origin = directionsOrigin(order);
  const stops = [...(order.address ?? [])];
  const last = stops.pop();
  const destination = pointOf(last);
  if (!origin || !destination) return null;
  let link = `https://www.google.com/maps/dir/?api=1&origin=${pair(origin)}&destination=${pair(destination)}&travelmode=walking`;
  const through = stops.map(pointOf).filter((p): p is Point => p !== null);
  if (through.length > 0) link += `&waypoints=${through.map(pair).join('|')}`;
  return link;
}

/** Opens the order's route in the maps app, else in any app, else its origin on the map picker. */
export async function openOrderDirections(order: Order): Promise<void> {
  const link = directionsLink(order);
  const origin = directionsOrigin(order);
  if (!link || !origin) return;
  await openInMapsApp(link, link, origin);
}
