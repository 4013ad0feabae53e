/*
 * Checks that the settings getter reads through to the installed root stores at each access
 * instead of keeping a copy. Both ways to null are covered: no stores installed, and a store
 * without settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettingsStore, parseAppSettings } from '../models';
import { AppGlobals } from './appGlobals';
import { RootStores, installRootStores, resetRootStores } from './rootStores';

afterEach(() => resetRootStores());

describe('app globals', () => {
  it('the current settings are the settings store\'s, none before the stores exist', () => {
    expect(AppGlobals.currentSettings).toBeNull();
    const stores = new RootStores();
    installRootStores(stores);
    // This null is the store's own empty current value, while the one above comes from the
    // getter's catch.
    expect(AppGlobals.currentSettings).toBeNull();
    const settings = parseAppSettings({ id: 3, order_message: 'يصل الطلب خلال ساعة' });
    stores.get(AppSettingsStore).setCurrent(settings);
    expect(AppGlobals.currentSettings?.order_message).toBe('يصل الطلب خلال ساعة');
  });
});
