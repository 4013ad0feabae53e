import { AppEvent, broadcastEvent, type AppEventValue } from '../../../common/core/events';
import { orderedCartRequest } from '../../core/cartReplies';
import { updateCartLine } from '../../core/handoffs';
import { appStack, backOrHome, navigateTo, popUntilAnyRoute } from '../../core/navigation';
import { CartLine, type Product } from '../../models';
import { catalogApi, envelopeOf, logCatalogEvent } from '../api';
import { reportUnavailable } from '../guard';
import { fetchProductOptions, readProductOptions } from '../product/requests';
import { LatestReply } from '../../core/lists';
import { setCurrentMarketId } from '../../core/currentMarket';
import { ScreenController } from '../../core/screenController';

export const NOTE_DELAY_MS = 1000;
export const RELOAD_DELAY_MS = 500;

/** The page product's "cart_option_count": each option's items, counting a chosen option's own line too. */
export function optionCartCount(options: readonly Product[]): number {
  let sum = 0;
  for (const o of options) {
    const c = o.cart_option_count ?? 0;
    const k = o.cart_count ?? 0;
    if (c < 1) sum += k;
    else if (o.options_count === 1) sum += c + k;
    else sum += c;
  }
  return sum;
}

/** The cart line of an option as its controls change it. */
export function optionCartLine(o: Product, note?: string): CartLine {
  const line = new CartLine({
    id: o.cart_id,
    product_id: o.id,
    quantity: o.cart_count,
    market_id: o.market_id,
    option_id: o.option_id,
    attributes: o.selected_attributes ?? new Map(),
    attributes_total: o.attributes_total ?? 0,
  });
  if (note !== undefined) line.extra = { cart_note: note };
  return line;
}

/** The count shown over an option: its other lines, plus its own when chosen here. */
export function optionNoticeCount(o: Product): number | null {
  if ((o.cart_count ?? 0) <= 0 && (o.cart_option_count ?? 0) <= 0) return null;
  return o.options_count !== 0 ? (o.cart_option_count ?? 0) + (o.cart_count ?? 0) : (o.cart_option_count ?? 0);
}

const BACK_TO = ['/app/markets/products', '/app/markets', '/account/favorite', '/'];

export type OptionsState = 'loading' | 'ready' | 'failed';

/** The product details page: the product's options, their cart lines, attributes and notes. */
export class ProductDetailsController extends ScreenController {
  options: Product[] = [];
  state: OptionsState = 'loading';
  private readonly optionLoads = new LatestReply();
  /** One pending note per option, so typing in a second option never drops the first note. */
  private notes = new Map<Product, string>();
  /** The latest change sent for each option; only its refusal is followed. */
  private sent = new Map<Product, number>();

  constructor(readonly product: Product) {
    super();
  }

  protected override start(): void {
    logCatalogEvent('open_attributes', { id: String(this.product.option_id), name: String(this.product.name) });
    void this.loadProductOptions();
  }

  async loadProductOptions(): Promise<void> {
    const latest = this.optionLoads.begin();
    if (this.options.length === 0) {
      this.state = 'loading';
      this.changed();
    }
    // A refusal that comes once the page is gone offers no retry on the page shown then.
    const options = await fetchProductOptions(this.product, () => this.mounted).catch(() => null);
    if (!latest()) return;
    if (options === null) {
      this.state = this.options.length > 0 ? 'ready' : 'failed';
    } else {
      this.options = options;
      this.state = 'ready';
    }
    this.changed();
  }

  onOptionQuantityChanged(o: Product): void {
    if (o.options_count === 0) {
      o.options_count = 1;
      o.expanded = true;
    } else if ((o.cart_count ?? 0) === 0) {
      // Out of the cart (its last item taken out, or its add failed): not chosen, so its add button
      // adds it again rather than opening it as a product of its own. Only choices close the panel.
      o.options_count = 0;
      if ((o.attributes?.length ?? 0) > 0) {
        o.expanded = false;
        o.selected_attributes = new Map();
        o.attributes_total = 0;
      }
    }
    this.changed();
    this.product.cart_count = 0;
    this.product.cart_option_count = optionCartCount(this.options);
    broadcastEvent(AppEvent.PRODUCT_CART_CHANGED);
    this.product.changed = true;
  }

  toggle(o: Product): void {
    o.expanded = !o.expanded;
    this.changed();
  }

  saveOptionAttributes(o: Product): void {
    this.send(o, optionCartLine(o));
  }

  private send(o: Product, line: CartLine): void {
    const mine = (this.sent.get(o) ?? 0) + 1;
    this.sent.set(o, mine);
    const latest = () => this.sent.get(o) === mine;
    void updateCartLine(line)
      .then((refused) => {
        broadcastEvent(AppEvent.PRODUCT_CART_CHANGED);
        // a newer change of the option is on its way: its answer says what holds
        if (refused && latest() && this.mounted) return this.followServerChoices(o, latest);
      })
      .catch(reportUnavailable);
  }

  /**
   * After a refused change (its message is shown): the option's choices go back to what the server's
   * cart holds for it. A read that fails leaves them; the refusal has been told.
   */
  private async followServerChoices(o: Product, latest: () => boolean): Promise<void> {
    const options = await readProductOptions(this.product, { quiet: true, wanted: () => this.mounted });
    if (!options || !latest() || !this.mounted) return;
    const held = options.find((s) => (s.option_id ?? 0) === (o.option_id ?? 0));
    o.selected_attributes = held?.selected_attributes ?? new Map();
    o.attributes_total = held?.attributes_total ?? 0;
    this.changed();
  }

  /** A note is saved 1 s after the last keystroke in its option's field. */
  onOptionNoteChanged(o: Product, text: string): void {
    this.notes.set(o, text);
    this.later(this.noteTimer(o), () => this.saveNote(o), NOTE_DELAY_MS);
  }

  private noteTimer(o: Product): string {
    return `note-${this.options.indexOf(o)}-${o.option_id ?? 0}`;
  }

  private saveNote(o: Product): void {
    const text = this.notes.get(o);
    if (text === undefined) return;
    o.cart_note = text;
    // An option not in the cart yet has no line to hold the note: it waits for the one its add
    // makes, and goes at the next save or when the page is left.
    if ((o.cart_id ?? 0) === 0) return;
    this.notes.delete(o);
    this.send(o, optionCartLine(o, text));
  }

  /** Leaving the page saves the notes still waiting for their pause or for their line. */
  protected override onDetached(): void {
    for (const o of [...this.notes.keys()]) this.saveNote(o);
  }

  async continueShopping(): Promise<void> {
    popUntilAnyRoute(BACK_TO);
    const reached = appStack.top?.location?.path ?? null;
    const physical = this.product.market_is_physical;
    if (reached === '/app/markets/products' || physical === null) return;
    setCurrentMarketId(this.product.market_id);
    const id = String(this.product.market_id);
    const open = physical !== 0 ? navigateTo('/app/markets/products', { query: { market_id: id } }) : navigateTo('/app/dynamic', { query: { id } });
    void open.catch(() => undefined);
  }

  /** True while the removal is out; taps meanwhile are ignored. */
  removing = false;

  async removeProductFromCart(): Promise<void> {
    if (this.removing) return;
    this.removing = true;
    try {
      // its summary takes its place among the cart's other requests
      const order = orderedCartRequest();
      const reply = await catalogApi()('cart/set', { body: { delete: 1, product_id: String(this.product.id) }, onSend: order.onSend });
      await order.apply(envelopeOf(reply), null);
    } finally {
      this.removing = false;
    }
    broadcastEvent(AppEvent.CART_CHANGED);
    broadcastEvent(AppEvent.CART_REFRESH_SEARCH);
    void Promise.resolve(backOrHome()).catch(() => undefined);
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.CART_CHANGED) this.later('reload', () => void this.loadProductOptions(), RELOAD_DELAY_MS);
    else if (event === AppEvent.CONNECTION_BACK && this.options.length === 0) void this.loadProductOptions();
  }
}
