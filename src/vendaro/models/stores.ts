import { ChangeNotifier } from '../../common/core/notifier';
import { Account } from './account';
import { Address } from './address';
import { AppSettings, AppWorkTime, Branch, SystemYear } from './config';
import { Region } from './driver';
import { CartLine } from './cart';
import { PaymentMethod, ShippingMethod } from './payment';
import { Offer } from './home';
import { Market, Section } from './market';

/** A root store of one model: a list of items and a current item; every change notifies once. */
export class ModelStore<T> extends ChangeNotifier {
  private _items: readonly T[] = [];
  private _current: T | null = null;

  get items(): readonly T[] {
    return this._items;
  }

  get current(): T | null {
    return this._current;
  }

  setItems(items: readonly T[]): void {
    this._items = items;
    this.notify();
  }

  setCurrent(item: T | null): void {
    this._current = item;
    this.notify();
  }

  /** Replaces both at once, with one notification. */
  setItemsAndCurrent(items: readonly T[], current: T | null): void {
    this._items = items;
    this._current = current;
    this.notify();
  }

  /** Changes the held records in place, then notifies. */
  update(change: (store: this) => void): void {
    change(this);
    this.notify();
  }

  clear(): void {
    this.setItemsAndCurrent([], null);
  }
}

/** The service's working time: the first entry of "app_times". */
export class AppWorkTimeStore extends ModelStore<AppWorkTime> {}

/** The app settings ("preference"). */
export class AppSettingsStore extends ModelStore<AppSettings> {}

/** The sections of the home layout; its own `is_custom` is the checkout mode. */
export class SectionStore extends ModelStore<Section> {
  /** 1: custom-delivery checkout, 0: ordinary, -1: not chosen. Setting it does not notify. */
  is_custom = -1;

  get sections(): readonly Section[] {
    return this.items;
  }
}

/** The offers of the last "offers" part. */
export class OfferStore extends ModelStore<Offer> {
  get offers(): readonly Offer[] {
    return this.items;
  }

  setOffers(offers: readonly Offer[]): void {
    this.setItems(offers);
  }
}

/** The cart summary line: quantity is the item count, total the amount. */
export class CartLineStore extends ModelStore<CartLine> {}

export class PaymentMethodStore extends ModelStore<PaymentMethod> {}

export class ShippingMethodStore extends ModelStore<ShippingMethod> {}

/** The branches (tenants) and the current one. */
export class BranchStore extends ModelStore<Branch> {
  /** Sets the list; current = the branch whose tag is `tenant`, else the first. */
  setBranches(branches: readonly Branch[], tenant: string | null): void {
    const match = tenant === null ? undefined : branches.find((b) => b.tag === tenant);
    this.setItemsAndCurrent(branches, match ?? branches[0] ?? null);
  }
}

export class AccountStore extends ModelStore<Account> {}

/** The current address and the saved, pickup ("from") and drop-off ("to") lists. */
export class AddressStore extends ModelStore<Address> {
  private _saved: readonly Address[] = [];
  private _from: readonly Address[] = [];
  private _to: readonly Address[] = [];

  get savedAddresses(): readonly Address[] {
    return this._saved;
  }

  get fromAddresses(): readonly Address[] {
    return this._from;
  }

  get toAddresses(): readonly Address[] {
    return this._to;
  }

  setSavedAddresses(list: readonly Address[]): void {
    this._saved = list;
    this.notify();
  }

  setFromAddresses(list: readonly Address[]): void {
    this._from = list;
    this.notify();
  }

  setToAddresses(list: readonly Address[]): void {
    this._to = list;
    this.notify();
  }
}

/** A region of the driver side; none selected at start. */
export class RegionStore extends ModelStore<Region> {}

/** The market whose page is open. */
export class MarketStore extends ModelStore<Market> {}

/** The years of the order filter and the current one. */
export class SystemYearStore extends ModelStore<SystemYear> {}
