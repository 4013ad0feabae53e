import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ close: null as ((result: unknown) => void) | null, pushed: 0, backs: 0 }));
vi.mock('../../core/navigation', async (original) => ({
  ...(await original<typeof import('../../core/navigation')>()),
  pushPage: vi.fn(
    () =>
      new Promise((resolve) => {
        nav.pushed++;
        nav.close = resolve;
      }),
  ),
  backOrHome: vi.fn(() => {
    nav.backs++;
    nav.close?.(undefined);
  }),
}));

import { DialogStack, closeDialogs, resetDialogService } from '../../../common/views/dialogs';
import { FakeGeolocation, installGeolocation } from '../../../platform/geolocation';
import { Address } from '../../models';
import { pickLocationOnMap } from './pickLocationOnMap';

let geo: FakeGeolocation;
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  geo = new FakeGeolocation();
  installGeolocation(geo);
  nav.close = null;
  nav.pushed = 0;
  nav.backs = 0;
  DialogStack.attachHost();
});
afterEach(() => {
  closeDialogs();
  resetDialogService();
  installGeolocation(null);
});

describe('pickLocationOnMap', () => {
  it('checks the location at opening and on each return to the foreground, until the page is closed', async () => {
    const done = pickLocationOnMap(null, true);
    await flush();
    expect(nav.pushed).toBe(1);
    expect(geo.calls.filter((c) => c === 'service')).toHaveLength(1);
    geo.resume();
    await flush();
    expect(geo.calls.filter((c) => c === 'service')).toHaveLength(2);
    nav.close!({ location: { description: 'نقطة', latitude: 1.5, longitude: 2.5 } });
    expect((await done)?.toJson()).toEqual(new Address({ description: 'نقطة', latitude: 1.5, longitude: 2.5 }).toJson());
    expect(geo.resumeListenerCount).toBe(0);
    geo.resume();
    await flush();
    expect(geo.calls.filter((c) => c === 'service')).toHaveLength(2);
  });

  it('a picker that may not locate never asks for the position nor listens for resumes', async () => {
    const done = pickLocationOnMap(new Address({ description: '', latitude: 1, longitude: 2 }), false, { editing: false, showsMyLocation: false });
    await flush();
    expect(geo.calls).toEqual([]);
    expect(geo.resumeListenerCount).toBe(0);
    nav.close!(undefined);
    expect(await done).toBeNull();
  });

  it('the service-off dialog\'s close leaves the picker, which then answers none', async () => {
    geo.serviceEnabled = false;
    const done = pickLocationOnMap(null, true);
    await flush();
    const top = DialogStack.top!.content;
    expect(top.type === 'status' ? top.props.message : null).toBe('gps_not_work_please_run_it');
    if (top.type === 'status') await top.props.onClose!();
    expect(nav.backs).toBe(1);
    expect(await done).toBeNull();
  });
});
