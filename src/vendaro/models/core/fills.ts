// Written by build/modelFills.ts from the models' field lists: do not edit, run `npm run models:fills`.
import type { JsonMap } from '../../../common/core/json';
import type { Field, FillTarget } from './fields';

export function fillAccount(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // phone
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // isDriver
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // mode
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // credit
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // gender
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // brithDate
}

export function fillAddress(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // description
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // latitude
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // longitude
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // purpose
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // delivery_status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // store_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // locations
}

export function fillAppTime(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // start_time
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // end_time
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // app_status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // different_minutes
}

export function fillAppUpdateEntry(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // version
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // desc
}

export function fillAttribute(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // multiple
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // attribute_info
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // selected_attribute_options
}

export function fillAttributeOption(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // sort
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // price
}

export function fillBanner(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // key
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // url
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // image
}

export function fillBranch(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // tag
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
}

export function fillCartLine(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // product_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // quantity
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // product_name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // option_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // category
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // extra
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // attributes
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // attributes_total
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // total
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // product
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // option_count
}

export function fillCategory(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // ref
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // image
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // md5
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // sort
}

export function fillContentType(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
}

export function fillCountry(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
}

export function fillDeliveryExtra(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // received
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // note
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_reached_time
}

export function fillDiscount(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // amount
}

export function fillDriver(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // phone
}

export function fillEntry(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // debtor
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // creditor
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // entry_date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // statement
}

export function fillExtraValues(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cancellation_reason
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // app_version
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // os_type
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // delivery_time
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // content_type
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // country
}

export function fillFavorite(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // product_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // order
}

export function fillHelpItem(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // image
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // type
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // text
}

export function fillHelpSection(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // icon
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // items
}

export function fillLocation(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // latitude
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // longitude
}

export function fillMarket(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // latitude
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // longitude
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // address
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // image
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_physical
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_times
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // rate
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // sort
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_commission_additional
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // distance
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // delivery_time
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // ratings
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_time
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // products_count
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // favorite_market
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // phone
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // account_type
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // addresses
}

export function fillMarketTime(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // start_time
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // end_time
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
}

export function fillOffer(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // order
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // price
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // start_at
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // end_at
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // image
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // section_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // category_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_product_linked
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_main
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // products_count
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_custom
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_physical
}

export function fillOption(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // price
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // commission
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // product_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // option
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // sort
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // offer_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // special_price
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // attributes
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cart_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cart_count
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // selected_attributes
}

export function fillOrder(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // items
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // c_date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // address_from
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // address
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // shipping_method_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_address_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // account_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // note
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // total_net
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // delivery_price
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // total
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // discounts
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // rating_status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // extra_values
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // driver
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // status_name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_image
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_rate
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // store_name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // max_status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // code
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // section
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // user
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // invoice_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_status_extra
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // required_action
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // internal_note
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // delivery_extra
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // order_status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // payment
}

export function fillOrderStatus(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // show_app
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // current_status_name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // required_input
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // invoice_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // taken_amount
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // returned_amount
}

export function fillPayment(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // icon
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // number
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // include_desc
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // note
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // amount
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // confirm
}

export function fillPreference(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // header_message
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // order_message
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // social_login
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // sms_gateway
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // order_by_phone_items
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // contacts
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // customer_service_items
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // app_update
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // sms_order
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_reviews
}

export function fillProduct(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // description
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // image
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // meal_type
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // category_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // price
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // special_price
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // sort
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // option_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // options_count
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // option_name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cart_option_count
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // favorite_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cart_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cart_count
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cart_total
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // total
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cart_date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cart_note
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // product_carts
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // quantity
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // bundle_products
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // option_price
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // attributes
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // selected_attributes
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // attributes_total
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_is_physical
}

export function fillRating(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // speed
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // taste
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // service
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // delivery
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // note
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // user
}

export function fillRegion(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
}

export function fillSection(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // image
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // sort
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // date
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_count
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // content_types
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // international_status
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // countries
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_custom
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market
}

export function fillShippingMethod(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // distance
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // cost
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // commission
}

export function fillSlide(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // image
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // url
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // duration
}

export function fillStory(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // icon
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // market_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // section_id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_custom
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // products_count
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // is_physical
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // items
}

export function fillSysYear(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // code
}

export function fillUser(t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]): void {
  let i = -1;
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // id
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // name
  t[k[++i]!] = f[i]!.take(o[k[i]!], o); // phone
}
