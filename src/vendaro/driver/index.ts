export { driverManifest } from './manifest';
export { DeliveryOrderCard, orderBadge, orderStatusText, showsAnswerButtons, type DeliveryOrderCardProps, type OrderHandler } from './card/DeliveryOrderCard';
