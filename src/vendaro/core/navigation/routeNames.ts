/** The customer's order details page, opened from the checkout, the order history and order messages. */
export const ORDER_DETAILS_ROUTE = '/app/order/list/details';
