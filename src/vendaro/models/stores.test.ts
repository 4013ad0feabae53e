/*
 * Checks the model stores for what they hold after a change and how often they notify. Each test
 * wraps a new store in counted, changes it, then compares its fields and the number of listener
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Address, AddressStore, Branch, BranchStore, ModelStore, SectionStore } from './index';

/**
 * Subscribes before the test makes a change, so no notification is missed. The count is a function
 * because it must be read after the changes.
 */
function counted<T extends ModelStore<unknown>>(store: T): { store: T; calls: () => number } {
  const listener = vi.fn();
  store.subscribe(listener);
  return { store, calls: () => listener.mock.calls.length };
}

describe('model stores', () => {
  it('notify once per change and hold items and current', () => {
    const { store, calls } = counted(new ModelStore<string>());
    store.setItems(['a', 'b']);
    store.setCurrent('b');
    store.setItemsAndCurrent(['c'], null);
    // An empty callback still notifies, so the total is 4; setItemsAndCurrent adds one, not two,
    // for its pair of fields.
    store.update(() => {});
    expect([store.items, store.current, calls()]).toEqual([['c'], null, 4]);
  });

  it('the section store starts at -1 and changes its mode without notifying', () => {
    const { store, calls } = counted(new SectionStore());
    expect(store.is_custom).toBe(-1);
    store.is_custom = 1;
    expect(calls()).toBe(0);
  });

  it('the branch store picks the branch of the tenant, else the first', () => {
    const a = new Branch({ tag: 'tenant.a' });
    const b = new Branch({ tag: 'tenant.b' });
    const { store, calls } = counted(new BranchStore());
    store.setBranches([a, b], 'tenant.b');
    expect(store.current).toBe(b);
    // No tag matches, so the first branch wins over the previously current b.
    store.setBranches([a, b], 'tenant.x');
    expect(store.current).toBe(a);
    // With an empty list there is no first branch either, and current falls to null instead of
    // keeping a.
    store.setBranches([], null);
    expect(store.current).toBeNull();
    expect(calls()).toBe(3);
  });

  it('the address store replaces each of its three lists and notifies', () => {
    const { store, calls } = counted(new AddressStore());
    const list = [new Address({ id: 1 })];
    store.setSavedAddresses(list);
    store.setFromAddresses(list);
    store.setToAddresses([]);
    expect([store.savedAddresses, store.fromAddresses, store.toAddresses, calls()]).toEqual([list, list, [], 3]);
  });
});
