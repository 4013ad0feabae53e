import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, WebStoragePreferenceBackend } from './preferences';

describe('PreferenceStore', () => {
  it('reads a value of another kind as absent', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.seed('pref_selected_theme', 'dark');
    backend.seed('n', 2);
    const store = await new PreferenceStore(backend).open();
    expect(store.getInt('pref_selected_theme')).toBeNull();
    expect(store.getString('pref_selected_theme')).toBe('dark');
    expect(store.getInt('n')).toBe(2);
    expect(store.getBool('n')).toBeNull();
  });

  it('keeps values and kinds across a reopen', async () => {
    const backend = new MemoryPreferenceBackend();
    const a = await new PreferenceStore(backend).open();
    await a.setInt('i', 3);
    await a.setBool('b', false);
    await a.setStringList('l', ['x', 'y']);
    await a.setString('s', '{"t":"i","v":1}');
    const b = await new PreferenceStore(backend).open();
    expect([b.getInt('i'), b.getBool('b'), b.getStringList('l'), b.getString('s')]).toEqual([3, false, ['x', 'y'], '{"t":"i","v":1}']);
  });

  it('takes a raw text written by another program as text', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.data.set('tenant', 'tenant.riyadh');
    const store = await new PreferenceStore(backend).open();
    expect(store.getString('tenant')).toBe('tenant.riyadh');
  });

  it('rejects a real number written as an integer', async () => {
    const store = await new PreferenceStore(new MemoryPreferenceBackend()).open();
    await expect(store.setInt('x', 1.5)).rejects.toThrow(TypeError);
  });
});

describe('WebStoragePreferenceBackend', () => {
  afterEach(() => localStorage.clear());

  it('reads and writes the entries the plugin web side keeps, and leaves the page its other keys', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'privacyAgreeStatus', value: JSON.stringify({ t: 's', v: '1' }) });
    await plugin.set({ key: 'tenant', value: 'tenant.riyadh' });
    localStorage.setItem('other.key', 'x');
    localStorage.setItem('CapacitorStorageX', 'y');

    const backend = new WebStoragePreferenceBackend();
    const store = await new PreferenceStore(backend).open();
    expect(store.keys().sort()).toEqual(['privacyAgreeStatus', 'tenant']);
    expect([store.getString('privacyAgreeStatus'), store.getString('tenant')]).toEqual(['1', 'tenant.riyadh']);

    await store.setInt('pref_selected_theme', 2);
    await store.remove('tenant');
    expect(store.getInt('pref_selected_theme')).toBe(2);
    expect((await plugin.get({ key: 'pref_selected_theme' })).value).toBe(JSON.stringify({ t: 'i', v: 2 }));
    expect((await plugin.get({ key: 'tenant' })).value).toBeNull();

    await store.clear();
    expect((await plugin.keys()).keys).toEqual([]);
    expect([localStorage.getItem('other.key'), localStorage.getItem('CapacitorStorageX')]).toEqual(['x', 'y']);
  });

  it('fails the open when the browser refuses its storage', async () => {
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    await expect(new PreferenceStore(new WebStoragePreferenceBackend(refused)).open()).rejects.toThrow('denied');
  });
});
