/*
 * Drives the order details controller with fake services, so each test decides when a read ends
 * and what it returns. Attaching the controller starts the first read of the order, whose reply
 * starts the status load; app events then stand in for changes and messages arriving from
 * elsewhere. A zero timeout between steps lets the pending promise callbacks run before anything
 * is asserted. The live screens and the dialog service are shared by the whole module, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DialogStack, resetDialogService, showAppDialog } from '../../../common/views/dialogs';
import { AppEvent, LiveScreens, broadcastEvent } from '../../../common/core/events';
import { parseOrder, parseOrderStatus, type Order, type OrderStatus } from '../../models';
import { OrderDetailsController } from './OrderDetailsController';

/**
 * Only the name varies, so the name alone tells which load's reply was applied.
 */
const statuses = (name: string) => [parseOrderStatus({ id: 1, name, show_app: 1, date: '', status: 1 })];

/**
 * The promise executor runs synchronously, so `resolve` is set before the return; this is what
 * makes the `!` sound.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Several tests attach a controller or register a listener without releasing it, and one leaves a
// dialog open; without this they would reach into the next test.
afterEach(() => {
  LiveScreens.clear();
  resetDialogService();
});

describe('order details controller', () => {
  it('applies only the latest status load, and none once the screen is gone', async () => {
    const loads: ReturnType<typeof deferred<OrderStatus[]>>[] = [];
    const c = new OrderDetailsController(61, '2024', {
      canLoad: () => true,
      fetchOrderDetails: async () => parseOrder({ id: 61, status: 2 }),
      fetchOrderStatuses: () => {
        const d = deferred<OrderStatus[]>();
        loads.push(d);
        return d.promise;
      },
    });
    const release = c.attach();
    await new Promise((r) => setTimeout(r, 0));
    broadcastEvent(AppEvent.ORDERS_CHANGED);
    expect(loads).toHaveLength(2);
    // Replies are settled in reverse order: the second load answers first, then the first one with
    // "old", which must not replace "new".
    loads[1]!.resolve(statuses('new'));
    await new Promise((r) => setTimeout(r, 0));
    loads[0]!.resolve(statuses('old'));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.statuses.map((s) => s.name)).toEqual(['new']);
    broadcastEvent(AppEvent.ORDERS_CHANGED);
    // The third load is already out when the screen goes, so its reply arrives with `mounted`
    // false and is discarded.
    release();
    loads[2]!.resolve(statuses('late'));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.statuses.map((s) => s.name)).toEqual(['new']);
  });

  it('its reads tell the road the page takes their replies only while it is shown, so a late failure offers no retry elsewhere', async () => {
    const wants: (() => boolean)[] = [];
    const c = new OrderDetailsController(61, '2024', {
      canLoad: () => true,
      fetchOrderDetails: async (_id, _year, wanted) => {
        if (wanted) wants.push(wanted);
        return parseOrder({ id: 61, status: 2 });
      },
      fetchOrderStatuses: async (_id, _year, wanted) => {
        if (wanted) wants.push(wanted);
        return [];
      },
    });
    const release = c.attach();
    await new Promise((r) => setTimeout(r, 0));
    await c.refreshOrder();
    // Three reads: the first order read, the status load it starts, and the refresh. The refresh
    // finds status 2 again, so no ORDERS_CHANGED is sent and no fourth read follows.
    expect(wants.map((w) => w())).toEqual([true, true, true]);
    release();
    expect(wants.map((w) => w())).toEqual([false, false, false]);
  });

  it('a refresh asked while one is out sends nothing more; a changed status tells the app', async () => {
    const asked: number[] = [];
    const reply = deferred<Order | null>();
    let first = true;
    const c = new OrderDetailsController(61, null, {
      canLoad: () => true,
      fetchOrderDetails: (id) => {
        asked.push(id);
        if (first) {
          first = false;
          return Promise.resolve(parseOrder({ id: 61, status: 2 }));
        }
        return reply.promise;
      },
      fetchOrderStatuses: async () => [],
    });
    c.attach();
    await new Promise((r) => setTimeout(r, 0));
    const heard: unknown[] = [];
    const listener = { onAppEvent: (e: unknown) => void heard.push(e) };
    LiveScreens.register(listener);
    const one = c.refreshOrder();
    void c.refreshOrder();
    // No wait is needed: `refreshOrder` sets its flags and calls the fetch before its first await.
    // The first load and one refresh make 2 reads; the second call returned on `busy`.
    expect([asked.length, c.refreshing]).toEqual([2, true]);
    reply.resolve(parseOrder({ id: 61, status: 3 }));
    await one;
    expect([c.order?.status, c.refreshing]).toEqual([3, false]);
    expect(heard).toContain(AppEvent.ORDERS_CHANGED);
  });

  it('the refresh of an order message leaves the dialog the user has open on screen', async () => {
    const c = new OrderDetailsController(61, null, {
      canLoad: () => true,
      fetchOrderDetails: async () => parseOrder({ id: 61, status: 2 }),
      fetchOrderStatuses: async () => [],
    });
    c.attach();
    // The dialog has to open after the start has run, because starting the controller closes open
    // dialogs.
    await new Promise((r) => setTimeout(r, 0));
    // e.g. the question before a reorder, or what became of a review
    void showAppDialog('all_cart_products_will_be_deleted', { actionLabel: 'confirm' });
    broadcastEvent(AppEvent.ORDER_MESSAGE);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.refreshing).toBe(false);
    expect(DialogStack.handles).toHaveLength(1);
  });

  it.each([
    ['while a refresh is out', true],
    ['while the first read is out', false],
  ])('an order message that comes %s reads the order again once that read ends, and shows what the later read found', async (_, afterTap) => {
    const reads: ReturnType<typeof deferred<Order | null>>[] = [];
    const c = new OrderDetailsController(61, null, {
      canLoad: () => true,
      fetchOrderDetails: () => {
        const d = deferred<Order | null>();
        reads.push(d);
        return d.promise;
      },
      fetchOrderStatuses: async () => [],
    });
    c.attach();
    const settle = () => new Promise((r) => setTimeout(r, 0));
    if (afterTap) {
      reads[0]!.resolve(parseOrder({ id: 61, status: 2 }));
      await settle();
      void c.refreshOrder();
    }
    // the read out left before the change the message tells of
    broadcastEvent(AppEvent.ORDER_MESSAGE);
    reads.at(-1)!.resolve(parseOrder({ id: 61, status: 2 }));
    await settle();
    // After a tap: first read, refresh, and the extra one for the message, so 3. During the first
    // read: that read and the extra one, so 2.
    expect(reads).toHaveLength(afterTap ? 3 : 2);
    reads.at(-1)!.resolve(parseOrder({ id: 61, status: 4 }));
    await settle();
    expect([c.order?.status, c.refreshing]).toEqual([4, false]);
    // The count stays put because the message flag is cleared before the extra refresh starts; the
    // change from 2 to 4 reloads only the statuses.
    expect(reads).toHaveLength(afterTap ? 3 : 2);
  });
});
