import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from './preferences';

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
