export { driverManifest } from './manifest';
export { DriverHomeView } from './home/DriverHomeView';
export { LocationSharingSwitch } from './sharing/LocationSharingSwitch';
export { DELIVERY_ORDER_CARD_HEIGHT, DeliveryOrderCard, orderBadge, orderStatusText, showsAnswerButtons, type DeliveryOrderCardProps, type OrderHandler } from './card/DeliveryOrderCard';
