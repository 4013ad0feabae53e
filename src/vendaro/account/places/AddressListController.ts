import { ChangeNotifier } from '../../../common/core/notifier';
import { analytics } from '../../../platform/analytics';
import { backOrHome } from '../../core/navigation';
import { rootStore } from '../../core/rootStores';
import { Address, AddressStore } from '../../models';
import { HttpMethod } from '../../network';
import { applyDefaultAddressRule, deleteAddress, loadAddresses, placeAt, saveAddress, type AddressPage } from './addresses';
import { storeSelectedAddress } from './selectedAddress';
import { pickLocationOnMap } from './pickLocationOnMap';
import { signedInForAddresses } from './signedIn';
import { ScreenController } from '../../core/screenController';

export const CART_ROUTE = '/app/order/cart';
export const CUSTOM_DELIVERY_ROUTE = '/app/custom/delivery';
export const MARKETS_ROUTE = '/app/markets';
export { ACCOUNT_MODIFY_ROUTE } from './routes';

/** The opener's parameters: "from", "cd" and "index". */
export interface AddressListQuery {
  from: string | null;
  cd: string | null;
  index: string | null;
}

export function addressListQuery(params: ReadonlyMap<string, string>): AddressListQuery {
  return { from: params.get('from') ?? null, cd: params.get('cd') ?? null, index: params.get('index') ?? null };
}

/** True for the two ends of a custom-delivery order. */
export function isDeliveryEnd(cd: string | null): cd is 'from' | 'to' {
  return cd === 'from' || cd === 'to';
}

/** What the list page shows. */
export type AddressListView = 'loading' | 'failed' | 'list' | 'empty';

/** The saved addresses of the account and what the openers do with a choice. */
export class AddressListController extends ScreenController implements AddressPage {
  readonly view = new ChangeNotifier();
  readonly query: AddressListQuery;
  loading = true;
  addressesChanged = false;
  private reload = true;
  addresses: Address[] | null = null;
  /** No list was ever loaded and the last load failed: a retry shows in place of the spinner. */
  failed = false;
  addButton = false;
  error: string | null = null;
  private pickerOpen = false;
  private loadRun = 0;

  constructor(params: ReadonlyMap<string, string> = new Map()) {
    super();
    this.query = addressListQuery(params);
  }

  get isShown(): boolean {
    return !this.isClosed;
  }

  override onInit(): void {
    super.onInit();
    void analytics()
      .logEvent('open_address')
      .catch(() => undefined);
    void this.load();
  }

  override refresh(): void {
    if (this.addresses === null) this.reloadList();
  }

  viewKind(): AddressListView {
    if (this.addresses === null) return this.failed ? 'failed' : 'loading';
    // Any "cd" lists (the temporary card only for the two ends), so an opener for an order end
    // never lands on the empty view.
    return this.query.cd !== null || this.addresses.length > 0 ? 'list' : 'empty';
  }

  private rebuild(): void {
    if (!this.isClosed) this.view.notify();
  }

  /** Asks for the list when the reload flag is set; a user who is not signed in or registered waits. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    try {
      if (!signedInForAddresses()) return;
      if (this.reload) {
        this.reload = false;
        const list = await loadAddresses(() => !this.isClosed && run === this.loadRun);
        if (this.isClosed || run !== this.loadRun) return;
        // A failed reload keeps the list shown.
        if (list !== null) this.addresses = list;
        else this.failed = this.addresses === null;
        if (this.addressesChanged && list) await applyDefaultAddressRule(list);
        this.addButton = this.addresses !== null;
      }
      this.loading = false;
      this.error = null;
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    }
    this.rebuild();
  }

  reloadList(): void {
    this.reload = true;
    this.failed = false;
    this.rebuild();
    void this.load();
  }

  /** "Try_Again" of the loading view. */
  retry(): void {
    this.reloadList();
  }

  removeAddress(address: Address): void {
    if (!this.addresses) return;
    this.addresses = this.addresses.filter((a) => a !== address);
    this.rebuild();
  }

  closePicker(): void {
    if (!this.pickerOpen) return;
    this.pickerOpen = false;
    void backOrHome(true);
  }

  /** Opens the picker on an address (none for a new one) and saves what is picked. */
  async openAddressOnMap(address: Address | null): Promise<void> {
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    try {
      await pickLocationOnMap(address, true, {
        editing: true,
        // A tap that reaches the picker after a save closed it (its page is still drawn for a moment) saves nothing again.
        onPicked: (picked) => (this.pickerOpen ? saveAddress(this, picked.id === null ? HttpMethod.POST : HttpMethod.PUT, picked) : undefined),
      });
    } finally {
      this.pickerOpen = false;
    }
  }

  setDefault(address: Address): void {
    void storeSelectedAddress(address.id).then(() => this.rebuild());
  }

  confirmDelete(address: Address): Promise<void> {
    return deleteAddress(this, address);
  }

  /** "choose" or "Edit" of a card, by opener. */
  chooseAddress(address: Address): void {
    const store = rootStore(AddressStore);
    const { from, cd, index } = this.query;
    if (from === MARKETS_ROUTE) {
      store.setCurrent(address);
      this.addressesChanged = true;
      void backOrHome(true);
    } else if (from === CART_ROUTE) {
      store.setSavedAddresses(placeAt(store.savedAddresses, index, address));
      this.addressesChanged = true;
      void backOrHome(true);
    } else if (from === CUSTOM_DELIVERY_ROUTE) {
      this.putDeliveryPoint(store, cd, address);
      void backOrHome();
    } else {
      void this.openAddressOnMap(address);
    }
  }

  private putDeliveryPoint(store: AddressStore, cd: string | null, address: Address): void {
    if (cd === 'from') store.setFromAddresses(placeAt(store.fromAddresses, this.query.index, address));
    else store.setToAddresses(placeAt(store.toAddresses, this.query.index, address));
  }

  /** The temporary card's current point: the entry at "index" of its end's list. */
  temporaryPoint(): Address | null {
    const store = rootStore(AddressStore);
    const list = this.query.cd === 'from' ? store.fromAddresses : store.toAddresses;
    const index = this.query.index;
    if (index === null || !/^\d+$/.test(index)) return null;
    return list[Number(index)] ?? null;
  }

  /** Picks a point on the map that is used for this order only, never saved. */
  async pickTemporaryPoint(): Promise<void> {
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    try {
      await pickLocationOnMap(this.temporaryPoint(), true, { editing: true, onPicked: (picked) => this.applyTemporaryAddress(picked) });
    } finally {
      this.pickerOpen = false;
    }
  }

  applyTemporaryAddress(picked: Address): void {
    const point = new Address({ description: picked.description, latitude: picked.latitude, longitude: picked.longitude });
    this.putDeliveryPoint(rootStore(AddressStore), this.query.cd, point);
    this.pickerOpen = false;
    void backOrHome();
    void backOrHome();
  }

  /** The app-bar arrow: closes with the changed flag. */
  back(): void {
    void backOrHome(this.addressesChanged);
  }
}
