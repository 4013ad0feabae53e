/*
 * Renders the map picker page on a fake map and checks which controls appear for the given options
 * and what they do to the controller. show() pairs a real controller with a page object that
 * merely counts calls to leave and selectLocation, then waits until the map is attached. Tests may
 * therefore read the live view as soon as show() resolves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DialogStack, resetDialogService } from '../../../common/views/dialogs';
import { FakeMaps, installMaps } from '../../../platform/maps';
import { Address } from '../../models';
import { MapPickerPage, type MapPickerHandle } from './MapPickerPage';
import { MapPickerController, type MapPickerOptions } from './MapPickerController';

let fakeMaps: FakeMaps;
beforeEach(() => {
  fakeMaps = new FakeMaps();
  installMaps(fakeMaps);
  DialogStack.attachHost();
});
// cleanup() comes first so that the page unmounts while the dialogs and the fake maps it uses are
// still in place.
afterEach(() => {
  cleanup();
  resetDialogService();
  installMaps(null);
});

async function show(options: Partial<MapPickerOptions> = {}) {
  const state = new MapPickerController({ initial: new Address({ description: 'البيت', latitude: 15, longitude: 44 }), locatingAllowed: true, editing: true, showsMyLocation: true, ...options });
  const page: MapPickerHandle & { leaves: number; locates: number } = {
    state,
    leaves: 0,
    locates: 0,
    // The closures refer to "page" itself, which works because they run only after the object has
    // been assigned.
    leave: () => void page.leaves++,
    selectLocation: () => void page.locates++,
  };
  // StrictMode mounts the component, tears its effects down and runs them again in development,
  // which produces the double mount the first test relies on.
  render(
    <StrictMode>
      <MapPickerPage page={page} />
    </StrictMode>,
  );
  await act(async () => {
    // Creating and attaching the map takes several promise steps. Five microtask turns inside
    // act() let them finish and flush the renders they cause; a longer chain would need more
    // turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return { state, page };
}

describe('MapPickerPage', () => {
  it('one live map after the double mount, with the marker on the address and its text in the field', async () => {
    const { state } = await show();
    // A view dropped by the repeated mount stays in the fake's list marked as destroyed, so it has
    // to be filtered out before counting.
    const live = fakeMaps.views.filter((v) => !v.destroyed);
    expect(live).toHaveLength(1);
    expect(live[0]!.state().marker).toEqual({ latitude: 15, longitude: 44 });
    expect(screen.getAllByTestId('map-view')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'Address' })).toHaveValue('البيت');
    fireEvent.change(screen.getByRole('textbox', { name: 'Address' }), { target: { value: 'العمل' } });
    expect(state.text).toBe('العمل');
  });

  it('editing off: no field and no "Save"; locating off: only "map_type"', async () => {
    const { page } = await show({ editing: false, locatingAllowed: false });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'select_location' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'map_type' }));
    // Looks for the live view again, because the first entry may belong to the discarded mount.
    expect(fakeMaps.views.find((v) => !v.destroyed)!.state().mapType).toBe('satellite');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(page.leaves).toBe(1);
  });

  it('"select_location" asks the page to locate; "Save" with an empty field marks it', async () => {
    // The default address has the point 15, 44, so only the emptied text can make "Save" fail.
    const { page, state } = await show();
    fireEvent.click(screen.getByRole('button', { name: 'select_location' }));
    expect(page.locates).toBe(1);
    fireEvent.change(screen.getByRole('textbox', { name: 'Address' }), { target: { value: '' } });
    // The async form of act() also flushes updates made after the click handler has returned.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(state.textError).toBe('Required_field');
    const top = DialogStack.top?.content;
    expect(top?.type === 'status' ? top.props.message : null).toBe('البيانات ليست مكتملة');
    expect(screen.getByText('Required_field')).toBeInTheDocument();
  });
});
