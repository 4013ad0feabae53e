import { appInfo } from '../../../common/core/appInfo';
import { translate } from '../../../common/core/translate';
import { showsNothing } from '../../../common/forms/core/rules';
import { closeDialogs, showAppDialog, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { rootStore } from '../../core/rootStores';
import { Address, AddressStore, readEnvelope } from '../../models';
import { callApi, HttpMethod, NetworkApiPrefix, prefixPathByRole, sendApiRequest, sessionHandlers, type Delivery } from '../../network';
import { settleUnknownWrite, type WriteCheck } from '../../core/writes';
import { clearSelectedAddress, selectedAddressId, storeSelectedAddress } from './selectedAddress';

/** The account's saved addresses; none when there is no reply or no data. `wanted`: whether the page still takes them. */
export async function loadAddresses(wanted?: () => boolean): Promise<Address[] | null> {
  const reply = await callApi(NetworkApiPrefix.CUSTOMER, 'address', { withMarket: false, wanted, read: true });
  const data = readEnvelope(reply)?.data;
  return data ? data.addresses : null;
}

/** After a save: the only address of an account becomes the default when none is stored. */
export async function applyDefaultAddressRule(list: readonly Address[]): Promise<void> {
  if (selectedAddressId() !== -1 || list.length !== 1) return;
  await storeSelectedAddress(list[0]!.id);
}

/**
 * The position a choice takes in a list: the entry at "index", or the end when "index" is
 * absent, not a whole number, -1 or at or past the end.
 */
export function placeAt<T>(list: readonly T[], index: string | null | undefined, item: T): T[] {
  const out = [...list];
  const i = index !== null && index !== undefined && /^\d+$/.test(index) ? Number(index) : -1;
  if (i >= 0 && i < out.length) out[i] = item;
  else out.push(item);
  return out;
}

/** What the save and delete requests need of the address list page. */
export interface AddressPage {
  readonly isShown: boolean;
  /** The addresses the page shows; none while they load. */
  readonly addresses: readonly Address[] | null;
  addressesChanged: boolean;
  /** Sets the reload flag and rebuilds, so the list is asked for again. */
  reloadList(): void;
  /** Takes the address out of the shown list (no request). */
  removeAddress(address: Address): void;
  /** Closes the map picker with true when it is still open. */
  closePicker(): void;
}

interface AddressReply {
  /** False when no reply came: nothing changes. */
  answered: boolean;
  /**
   * Whether the request may have been taken with no reply telling so: none came after it may have
   * reached the server, or the answer had nothing to read (an empty 200).
   */
  maybeSent: boolean;
  /** Without a reply: the failure text. */
  failure: string;
  status: number | null;
  message: string;
}

function readReply(delivery: Delivery, data: unknown, failure: string | null): AddressReply {
  let map: unknown;
  try {
    map = typeof data === 'string' ? JSON.parse(data) : data;
  } catch {
    map = null;
  }
  const readable = map !== null && typeof map === 'object' && !Array.isArray(map);
  const o = readable ? (map as Record<string, unknown>) : {};
  const messages = Array.isArray(o.messages) ? o.messages : [];
  // a first message without words says nothing of what went wrong
  const first = messages.length > 0 ? String(messages[0]) : '';
  const message = showsNothing(first) ? translate('Unknown error') : first;
  // A reply without a numeric status is a failure, never a success.
  const status = typeof o.status === 'number' && Number.isFinite(o.status) ? o.status : null;
  const maybeSent = delivery === 'unknown' || (delivery === 'answered' && !readable);
  return { answered: delivery === 'answered', maybeSent, failure: failure ?? 'Unknown error', status, message };
}

/** Sends one address with the method; a refusal sent with an HTTP error code is a reply too. */
async function sendAddress(method: HttpMethod, address: Address): Promise<AddressReply> {
  const accountId = String(await appInfo().accountIdProvider());
  let failure: string | null = null;
  const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'account/address'), {
    method,
    body: { addresses: [address.toJson()], account_id: accountId },
    // a server error after a new address was stored leaves its outcome to the book to tell
    write: method === HttpMethod.POST,
    onErrorText: (text) => {
      failure = text;
    },
  });
  return readReply(reply.delivery, reply.data, failure);
}

/** The failure of a request that got no reply, with "Try_Again". */
function offerAgain(reply: AddressReply, again: () => void): void {
  void showErrorDialog({ message: translate(reply.failure), actionLabel: translate('Try_Again'), onAction: again });
}

const samePoint = (a: number | null, b: number | null) => a === b || (a !== null && b !== null && Math.abs(a - b) < 1e-7);

/**
 * Whether the account's list holds a new address sent without an answer: one the page did not
 * show before, with its description and point.
 */
async function newAddressSaved(page: AddressPage, sent: Address): Promise<WriteCheck> {
  const list = await loadAddresses();
  if (!list) return 'unknown';
  const shown = new Set((page.addresses ?? []).map((a) => a.id));
  const found = list.some((a) => !shown.has(a.id) && a.description === sent.description && samePoint(a.latitude, sent.latitude) && samePoint(a.longitude, sent.longitude));
  return found ? 'done' : 'notDone';
}

/**
 * The places chosen from the book (the cart's delivery list, a custom order's two ends, the
 * markets page's address) follow a change the server took: a deleted address, or one the server
 * no longer has, leaves them; a changed one takes its new values and keeps the note written for the order.
 */
function followBook(id: number | null, changed: Address | null): void {
  if (id === null) return;
  const places = rootStore(AddressStore);
  const follow = (held: Address): Address | null => {
    if (held.id !== id) return held;
    if (!changed) return null;
    const next = new Address({ ...changed, purpose: held.purpose });
    next.locations = changed.locations ? [...changed.locations] : null;
    return next;
  };
  const followAll = (list: readonly Address[]) => list.map(follow).filter((a): a is Address => a !== null);
  if (places.savedAddresses.some((a) => a.id === id)) places.setSavedAddresses(followAll(places.savedAddresses));
  if (places.fromAddresses.some((a) => a.id === id)) places.setFromAddresses(followAll(places.fromAddresses));
  if (places.toAddresses.some((a) => a.id === id)) places.setToAddresses(followAll(places.toAddresses));
  const current = places.current;
  if (current && current.id === id) places.setCurrent(follow(current));
}

/** A save the server took: the picker closes and the list loads again. */
function saved(page: AddressPage): void {
  closeDialogs();
  page.addressesChanged = true;
  if (!page.isShown) return;
  page.closePicker();
  page.reloadList();
}

/** Requests out, by page: a second tap while one is out sends nothing. */
const busy = new WeakSet<AddressPage>();

async function once(page: AddressPage, run: () => Promise<void>): Promise<void> {
  if (busy.has(page)) return;
  busy.add(page);
  try {
    await run();
  } finally {
    busy.delete(page);
  }
}

/** Stores a new (POST) or changed (PUT) address. */
export function saveAddress(page: AddressPage, method: HttpMethod.POST | HttpMethod.PUT, address: Address): Promise<void> {
  return once(page, async () => {
    const again = () => void saveAddress(page, method, address);
    const loader = showPleaseWait();
    let reply: AddressReply;
    try {
      reply = await sendAddress(method, address);
      // A new address is not sent twice: after no answer, or one with nothing to read, the account's list tells.
      if (reply.maybeSent && method === HttpMethod.POST) {
        await settleUnknownWrite({ check: () => newAddressSaved(page, address), onDone: () => saved(page), resend: again, unknownKey: 'outcome_unknown_address' });
        return;
      }
    } finally {
      loader.close();
    }
    if (!reply.answered) {
      offerAgain(reply, again);
      return;
    }
    const { status } = reply;
    if (status !== null && status > 0) {
      if (method === HttpMethod.PUT) followBook(address.id, address);
      saved(page);
    } else if (status === -5) {
      await sessionHandlers().logOut({ goHome: true });
    } else if (status === -1) {
      if (address.id !== null && address.id === selectedAddressId()) await clearSelectedAddress();
      // gone from the server: no order is sent to it; the page's list stays until it loads again
      followBook(address.id, null);
      void showAppDialog('address_not_exist', { onClose: () => (page.isShown ? page.closePicker() : undefined) });
    } else {
      void showErrorDialog({ message: reply.message, actionLabel: translate('Try_Again'), onAction: again });
    }
  });
}

/** Deletes an address; the server no longer having it counts as deleted. */
export function deleteAddress(page: AddressPage, address: Address): Promise<void> {
  return once(page, async () => {
    const again = () => void deleteAddress(page, address);
    const loader = showPleaseWait();
    let reply: AddressReply;
    try {
      reply = await sendAddress(HttpMethod.DELETE, address);
    } finally {
      loader.close();
    }
    if (!reply.answered) {
      offerAgain(reply, again);
      return;
    }
    const { status } = reply;
    if (status !== null && (status > 0 || status === -1)) {
      if (address.id !== null && address.id === selectedAddressId()) {
        await clearSelectedAddress();
        page.addressesChanged = true;
      }
      page.removeAddress(address);
      followBook(address.id, null);
      closeDialogs();
    } else if (status === -5) {
      await sessionHandlers().logOut({ goHome: true });
    } else {
      void showErrorDialog({ message: reply.message, actionLabel: translate('Try_Again'), onAction: again });
    }
  });
}
