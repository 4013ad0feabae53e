/** The account form's page for changing the signed-in account. */
export const ACCOUNT_MODIFY_ROUTE = '/app/account/modify';
/** The saved addresses page. */
export const ADDRESS_LIST_ROUTE = '/app/account/address/list';
