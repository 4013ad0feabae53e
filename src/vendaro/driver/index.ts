export { driverManifest } from './manifest';
export { DELIVERY_ORDER_CARD_HEIGHT, DeliveryOrderCard, orderBadge, orderStatusText, showsAnswerButtons, type DeliveryOrderCardProps, type OrderHandler } from './card/DeliveryOrderCard';
