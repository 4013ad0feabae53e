import type { StoreContext } from '../../core/appData';
import { openProductDetails } from '../../catalog';
import type { AddToCartCallbacks } from '../../core/handoffs';
import type { FormCartSource } from './formCart';
import { navigateTo } from '../../core/navigation';
import { CartLine, parseCartLine, type CartLine as CartLineType, type Product } from '../../models';
import { closeDialogs, isDialogOpen, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { addCartLine, deleteCartLine, followServerCart, lineOfCartId, lineOfProduct, updateCartLine } from './serverCart';

/** The route of the checkout page. */
export const CHECKOUT_ROUTE = '/app/order/cart/details';

/** The line a product without options adds: one of it at its (special) price. */
export function lineToAdd(product: Product): CartLine {
  return new CartLine({
    product_id: product.id,
    quantity: 1,
    market_id: product.market_id,
    option_id: product.option_id,
    total: product.special_price ?? product.price,
  });
}

/** Products whose add is still out; another tap on the same one is ignored until it returns. */
const adding = new Set<string>();
const addKey = (p: Product) => `${p.id ?? ''}:${p.option_id ?? ''}`;

/**
 * The stepper's add action. A product with options (or an unknown options count) opens its
 * details page; otherwise one of it goes into the cart at once, and a failed add puts the
 * product's count back to 0.
 */
export async function addProductToCart(product: Product, callbacks: AddToCartCallbacks = {}, context?: StoreContext): Promise<void> {
  if (product.options_count !== 0) {
    if (isDialogOpen()) closeDialogs();
    await openProductDetails(product);
    if (product.changed) callbacks.onAfterDetails?.(product);
    return;
  }
  const key = addKey(product);
  if (adding.has(key)) return;
  adding.add(key);
  try {
    // The line it already has (an option shown in the cart, added again on its details page).
    const heldId = product.cart_id ?? 0;
    const held = heldId !== 0 ? (product.cart_count ?? 0) : 0;
    // The count shown is the cart's from the start: the held items and the one added. While the add
    // is out the product has no line id, so no change of its stepper reaches the held line.
    product.cart_count = held + 1;
    if (held > 0) product.cart_id = null;
    // The line goes without choices; what the user changes while it is out follows once it has an id.
    product.selected_attributes = new Map();
    product.attributes_total = 0;
    const pending = addCartLine(lineToAdd(product), context);
    callbacks.onChange?.(product);
    const result = await pending;
    if (!result || result.id === null) {
      product.cart_count = held;
      if (held > 0) product.cart_id = heldId;
      product.selected_attributes = new Map();
      product.attributes_total = 0;
      callbacks.onChange?.(product);
      return;
    }
    product.cart_id = result.id;
    // The server may add to that line rather than make a new one: it then holds both counts.
    const onto = held > 0 && result.id === heldId;
    if (held > 0 && !onto) {
      // A line of its own: the product follows it, with what was counted beyond the held line.
      const own = (product.cart_count ?? 0) - held;
      if (own <= 0) {
        product.cart_id = heldId;
        product.cart_count = held;
        callbacks.onChange?.(product);
        if (await deleteCartLine(lineOfCartId(result.id), context)) await followRefused(product, callbacks);
        return;
      }
      product.cart_count = own;
      callbacks.onChange?.(product);
    }
    await sendChangesMadeWhileAdding(product, onto ? held : 0, callbacks, context);
  } finally {
    adding.delete(key);
  }
}

/**
 * Sends the count and attribute choices changed while the add was out (the stepper and panel could
 * not); `held`: the line's count at the server before the add went onto it (0 for a line of its
 * own). A count taken to 0 meanwhile removes a line of its own, but only undoes the add on a line
 * the cart held before.
 */
async function sendChangesMadeWhileAdding(product: Product, held: number, callbacks: AddToCartCallbacks, context?: StoreContext): Promise<void> {
  let count = product.cart_count ?? 0;
  if (count <= 0 && held === 0) {
    const id = product.cart_id;
    product.cart_id = 0;
    if (await deleteCartLine(lineOfCartId(id), context)) await followRefused(product, callbacks);
    return;
  }
  if (count <= 0) {
    count = product.cart_count = held;
    callbacks.onChange?.(product);
  }
  if (count !== held + 1 || (product.selected_attributes?.size ?? 0) > 0) {
    if (await updateCartLine(lineOfProduct(product), context)) await followRefused(product, callbacks);
  }
}

/** A change the server refused (its message is shown): the product shows what the cart holds. */
async function followRefused(product: Product, callbacks: AddToCartCallbacks): Promise<void> {
  if (await followServerCart(product)) callbacks.onChange?.(product);
}

/**
 * Adds a filled form to the cart as one line and opens checkout. An invalid form sends nothing;
 * values that make no cart line send nothing and show the error dialog; a failed add shows what
 * the request showed and stays on the form.
 */
export async function addFormToCart(form: FormCartSource): Promise<CartLineType | null> {
  if (!form.validateAndSave()) return null;
  const wait = showPleaseWait();
  let line: CartLineType | null;
  try {
    line = parseCartLine(form.collectValues());
  } catch {
    line = null;
  }
  if (!line) {
    wait.close();
    void showErrorDialog();
    return null;
  }
  let cart: CartLineType | null;
  try {
    cart = await addCartLine(line);
  } catch {
    cart = null;
  } finally {
    wait.close();
  }
  if (!cart) return null;
  closeDialogs();
  void navigateTo(CHECKOUT_ROUTE);
  return cart;
}
