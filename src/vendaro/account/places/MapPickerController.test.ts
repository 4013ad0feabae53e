/*
 * Exercises the map picker's controller and the search for places and links against a fake map and
 * scripted server replies. Before each test a new FakeMaps is installed, the recorded requests and
 * queued replies are emptied and a dialog host is attached. picker() then builds a controller,
 * routes the fake view's taps to it and attaches the view. Tests drive the controller and read the
 * outcome from the view, the top dialog and the recorded requests. Replies are used up in the
 * order they were pushed, so they must be queued before the search that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const net = vi.hoisted(() => ({ calls: [] as { path: string; body: unknown; withMarket: unknown }[], replies: [] as unknown[] }));
// Replaces callApi alone; everything else in the network module stays real.
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  callApi: async (_role: unknown, path: string, opts: { body?: unknown; withMarket?: unknown }) => {
    net.calls.push({ path, body: opts.body, withMarket: opts.withMarket });
    // With nothing queued a request gets null, the same answer a test pushes to stand for a failed
    // request.
    return net.replies.shift() ?? null;
  },
}));

import { DialogStack, closeDialogs, resetDialogService } from '../../../common/views/dialogs';
import { FakeMaps, installMaps, type FakeMapView } from '../../../platform/maps';
import { Address } from '../../models';
import { DEFAULT_POINT } from './geo';
import { MapPickerController, type MapPickerOptions } from './MapPickerController';
import { choosePlaceResult, ResultSheet, searchPlaceOrLink } from './placeSearch';

let fakeMaps: FakeMaps;

beforeEach(() => {
  fakeMaps = new FakeMaps();
  installMaps(fakeMaps);
  // These arrays outlive a test; a leftover reply would answer the next test's first request.
  net.calls.length = 0;
  net.replies.length = 0;
  DialogStack.attachHost();
});
// Dialogs and the installed maps are shared by the whole module, so each test has to hand them
// back.
afterEach(() => {
  closeDialogs();
  resetDialogService();
  installMaps(null);
});

/**
 * Gives null when no dialog is open or the top one has another content type, so a message check
 * fails plainly instead of throwing.
 */
const topDialog = () => {
  const c = DialogStack.top?.content;
  return c?.type === 'status' ? c.props : null;
};

/**
 * The given options are spread last and override the defaults, which describe a new address with
 * everything switched on.
 */
async function picker(options: Partial<MapPickerOptions> = {}) {
  const state = new MapPickerController({ initial: null, locatingAllowed: true, editing: true, showsMyLocation: true, ...options });
  // The controller has to exist first, because the camera opens on its startPoint().
  const view = (await fakeMaps.create({
    element: null as unknown as HTMLElement,
    camera: { target: state.startPoint(), zoom: 16 },
    mapType: 'normal',
    showsMyLocation: true,
    onTap: (p) => state.onMapTap(p),
  })) as FakeMapView;
  // Attaching also sets the marker from the address, so callers receive the state as it is after
  // the map became ready.
  state.attachMap(view);
  return { state, view };
}

describe('the map picker', () => {
  // Without an initial address the controller writes the default point into its own new address,
  // which is why a marker appears. An existing address that lacks a position opens on the same
  // point but gets no marker.
  it('opens a new address on the default point with the marker there and an empty text', async () => {
    const { state, view } = await picker();
    expect(state.startPoint()).toEqual(DEFAULT_POINT);
    expect(view.state().marker).toEqual(DEFAULT_POINT);
    expect(state.text).toBe('');
  });

  it('opens an address whose longitude is not finite on the default point', async () => {
    // JSON.parse turns 1e400 into Infinity. The latitude 15.3 is valid, yet the pair is rejected
    // as a whole, so the camera falls back to the default point and no marker is set.
    const initial = new Address({ description: 'x', latitude: 15.3, longitude: JSON.parse('1e400') as number });
    const { state, view } = await picker({ initial });
    expect(state.startPoint()).toEqual(DEFAULT_POINT);
    expect(view.state().camera.target).toEqual(DEFAULT_POINT);
    expect(view.state().marker).toBeNull();
  });

  it('"Save" with a text and a tapped point hands on a copy with the text and the point, once', async () => {
    const onPicked = vi.fn();
    const original = new Address({ id: 7, description: 'قديم', latitude: 12, longitude: 45 });
    const { state, view } = await picker({ initial: original, onPicked });
    // Longitude 190 lies past the date line and wraps to 190 - 360 = -170. Both the saved address
    // and the marker must carry the wrapped value.
    view.tap({ latitude: 15.5, longitude: 190 });
    state.setText('جديد');
    await state.confirmPickedLocation();
    expect(onPicked).toHaveBeenCalledTimes(1);
    const saved = onPicked.mock.calls[0]![0] as Address;
    expect(saved).toMatchObject({ id: 7, description: 'جديد', latitude: 15.5, longitude: -170 });
    expect(view.state().marker).toEqual({ latitude: 15.5, longitude: -170 });
    // The caller's address is untouched until the save went through.
    expect(original).toMatchObject({ description: 'قديم', latitude: 12, longitude: 45 });
  });

  // The first three rows have a point and fail on the text, which is checked first; the last has a
  // text and gets as far as the check for a point.
  it.each<[string, string, boolean, string]>([
    ['an empty text', '', true, 'البيانات ليست مكتملة'],
    ['a text of blanks only', ' \u00A0 ', true, 'البيانات ليست مكتملة'],
    ['a text of invisible marks only', '\u200E\u202B\u202C\u200D', true, 'البيانات ليست مكتملة'],
    ['no point', 'نص', false, 'no_specific_location_selected_on_map'],
  ])('"Save" with %s shows its error and hands nothing on', async (_name, text, hasPoint, message) => {
    const onPicked = vi.fn();
    // No map is attached here, so pickedPoint stays null until it is set by hand in the rows that
    // need one.
    const state = new MapPickerController({ initial: hasPoint ? null : new Address({ description: 'x' }), locatingAllowed: true, editing: true, showsMyLocation: true, onPicked });
    if (hasPoint) state.setPickedPosition(DEFAULT_POINT);
    state.setText(text);
    await state.confirmPickedLocation();
    expect(onPicked).not.toHaveBeenCalled();
    expect(topDialog()?.message).toBe(message);
  });

  it('a second "Save" while the first callback runs is ignored; a failing callback keeps the input', async () => {
    let finish!: () => void;
    // The promise stays pending until finish() rejects it, which holds the first save open for as
    // long as the test needs.
    const onPicked = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('rejected')))));
    const { state } = await picker({ onPicked });
    state.setText('بيت');
    // Not awaited on purpose: the method runs synchronously up to the callback, so "saving" is
    // already true when the second call comes.
    const first = state.confirmPickedLocation();
    await state.confirmPickedLocation();
    expect(onPicked).toHaveBeenCalledTimes(1);
    finish();
    // Resolves although the callback rejected, because the controller catches the failure and then
    // clears "saving".
    await first;
    expect(state.saving).toBe(false);
    expect(state.text).toBe('بيت');
  });

  it('with editing off taps do nothing; the map type still toggles and two presses go back', async () => {
    const { state, view } = await picker({ editing: false, initial: new Address({ description: '', latitude: 1, longitude: 2 }) });
    view.tap({ latitude: 5, longitude: 5 });
    // This point came from attaching the map. onMapTap returns before it touches the point or
    // autoLocate, so both keep their values.
    expect(state.pickedPoint).toEqual({ latitude: 1, longitude: 2 });
    expect(state.autoLocate).toBe(true);
    state.toggleMapType();
    expect(view.state().mapType).toBe('satellite');
    state.toggleMapType();
    expect(view.state().mapType).toBe('normal');
  });

  it('a position found before the map is ready becomes its dot once it is', async () => {
    const state = new MapPickerController({ initial: null, locatingAllowed: true, editing: true, showsMyLocation: true });
    // No view exists yet, so the controller only stores the position; attachMap passes it on.
    state.showMyLocation({ latitude: 15.4, longitude: 44.1 });
    const view = (await fakeMaps.create({ element: null as unknown as HTMLElement, camera: { target: state.startPoint(), zoom: 16 }, mapType: 'normal', showsMyLocation: true })) as FakeMapView;
    state.attachMap(view);
    expect(view.myLocation).toEqual({ latitude: 15.4, longitude: 44.1 });
  });

  it('an address without a position opens on the default point without a marker', async () => {
    const { state, view } = await picker({ initial: new Address({ id: 1, description: 'x' }) });
    expect(view.state().camera.target).toEqual(DEFAULT_POINT);
    expect(view.state().marker).toBeNull();
    expect(state.pickedPoint).toBeNull();
  });
});

describe('place search and links', () => {
  // The rows cover coordinates in a search path, in the !3d and !4d fields of a place link and
  // after an @. In the third row latitude 95 is clamped to 90 and longitude 190 wraps to -170. The
  // remaining rows carry invisible characters around or inside the link, which must not prevent it
  // from being read.
  it.each([
    ['a search link', 'https://www.google.com/maps/search/15.3,44.2', { latitude: 15.3, longitude: 44.2 }],
    ['a place link', 'https://www.google.com/maps/place/x/data=!3d15.35!4d44.21', { latitude: 15.35, longitude: 44.21 }],
    ['a link past the date line', 'https://www.google.com/maps/@95,190,3z', { latitude: 90, longitude: -170 }],
    // pasted from a chat, with its direction marks
    ['a search link between isolation marks', '\u2068https://www.google.com/maps/search/15.3,44.2\u2069', { latitude: 15.3, longitude: 44.2 }],
    ['a place link after a right-to-left mark', '\u200f https://www.google.com/maps/place/x/data=!3d15.35!4d44.21\u200e', { latitude: 15.35, longitude: 44.21 }],
    ['a link with a zero-width space in its host', 'https://www.goo\u200bgle.com/maps/@15.1,44.3,17z', { latitude: 15.1, longitude: 44.3 }],
  ])('%s moves the camera there and clears the field; auto-locating is untouched', async (_name, link, point) => {
    const { state, view } = await picker();
    state.setText(link);
    await searchPlaceOrLink(state);
    // The zoom is 16 for every row, even where the link itself asks for 3z or 17z.
    expect(view.state().camera).toEqual({ target: point, zoom: 16 });
    expect(state.pickedPoint).toEqual(point);
    expect(state.text).toBe('');
    expect(state.autoLocate).toBe(true);
    // Coordinates found in the link are enough, so the server is not asked.
    expect(net.calls).toEqual([]);
  });

  it('a short link is followed to its target; one that does not redirect changes nothing', async () => {
    const { state, view } = await picker();
    // The fake map platform answers the short link with this longer one, whose coordinates are
    // then read as usual.
    fakeMaps.redirects.set('https://maps.app.goo.gl/abc', 'https://www.google.com/maps/@15.1,44.3,17z');
    state.setText('https://maps.app.goo.gl/abc');
    await searchPlaceOrLink(state);
    expect(view.state().camera.target).toEqual({ latitude: 15.1, longitude: 44.3 });
    // one pasted with direction marks is followed as the bare link
    state.setText('\u200fhttps://maps.app.goo.gl/abc\u200f');
    await searchPlaceOrLink(state);
    // One move for each followed link; attaching the map does not move the camera, so it adds
    // none.
    expect(view.cameraMoves).toHaveLength(2);
    state.setText('https://maps.app.goo.gl/none');
    await searchPlaceOrLink(state);
    // The field is cleared only after a successful move, so a link that leads nowhere stays there
    // for the user to correct.
    expect(state.text).toBe('https://maps.app.goo.gl/none');
    // A look-alike host is never fetched.
    state.setText('https://maps.app.goo.gl.evil.example/x');
    await searchPlaceOrLink(state);
    // The first link appears twice, the second time without the direction marks it was pasted
    // with.
    expect(fakeMaps.fetched).toEqual(['https://maps.app.goo.gl/abc', 'https://maps.app.goo.gl/abc', 'https://maps.app.goo.gl/none']);
  });

  it('an https link of another site changes nothing', async () => {
    const { state, view } = await picker();
    state.setText('https://example.com/maps/@15.1,44.3');
    await searchPlaceOrLink(state);
    expect(state.text).toBe('https://example.com/maps/@15.1,44.3');
    expect(view.cameraMoves).toEqual([]);
  });

  it('a text is searched on the server; no suggestions closes the loader and shows no sheet', async () => {
    const { state } = await picker();
    // Blanks and direction marks alone count as no text, so neither round may send a request.
    for (const nothing of ['  ', '\u200f\u200e \u2068\u2069']) {
      state.setText(nothing);
      await searchPlaceOrLink(state);
    }
    expect(net.calls).toEqual([]);
    state.setText('صنعاء');
    net.replies.push({ status: 1, data: { addresses: [] } });
    await searchPlaceOrLink(state);
    expect(net.calls).toEqual([{ path: 'addressAuto', body: { txt: 'صنعاء' }, withMarket: false }]);
    // The loader would be counted among the handles too, so zero shows that it was closed and that
    // no sheet replaced it.
    expect(DialogStack.handles).toHaveLength(0);
  });

  it('suggestions open a sheet that stays open; "Choose" without a selection does nothing', async () => {
    const { state } = await picker();
    state.setText('صنعاء');
    net.replies.push({ status: 1, data: { addresses: [{ description: 'التحرير', store_id: 'p1' }, { description: 'باب اليمن', store_id: 'p2' }] } });
    await searchPlaceOrLink(state);
    const sheet = topDialog()!;
    expect(sheet.kind).toBe('BOTTOMSHEET');
    expect(sheet.closeOnPress).toBe(false);
    // Nothing selected: nothing happens and the sheet stays.
    await sheet.onAction!();
    // The one request is the search itself; no details were asked for.
    expect(net.calls).toHaveLength(1);
    expect(DialogStack.handles).toHaveLength(1);
  });

  it('choosing keeps the sheet when the details fail, and closes it on the point', async () => {
    const { state, view } = await picker();
    // Builds the sheet directly instead of opening it through a search, so the recorded requests
    // are those for the details.
    const sheet = new ResultSheet([new Address({ description: 'التحرير', store_id: 'p1' })]);
    sheet.select(null);
    expect(sheet.selected).toBeNull();
    sheet.select(sheet.suggestions[0]!);
    // A null reply makes the details fail. The field still takes the suggestion's description, but
    // autoLocate stays on because no point was obtained.
    net.replies.push(null);
    await choosePlaceResult(state, sheet);
    expect(state.text).toBe('التحرير');
    expect(state.autoLocate).toBe(true);
    // The suggestion's store_id is sent as the id of the details request.
    expect(net.calls.at(-1)).toEqual({ path: 'addressAuto', body: { id: 'p1' }, withMarket: false });
    net.replies.push({ status: 1, data: { addresses: [{ description: 'التحرير', latitude: 15.35, longitude: 44.2 }] } });
    await choosePlaceResult(state, sheet);
    // The second try with the same sheet receives coordinates, and only now is automatic locating
    // switched off and the camera moved.
    expect(state.autoLocate).toBe(false);
    expect(view.state().camera.target).toEqual({ latitude: 15.35, longitude: 44.2 });
  });
});
