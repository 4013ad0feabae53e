import { showsNothing } from '../../../common/forms/core/rules';
import { ChangeNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { showErrorDialog } from '../../../common/views/dialogs';
import type { MapPoint, MapType, MapView } from '../../../platform/maps';
import { Address } from '../../models';
import { DEFAULT_POINT, PICKER_ZOOM, finitePoint, normalisePoint } from './geo';

export interface MapPickerOptions {
  /** The address to show and edit; none for a new one. */
  initial: Address | null;
  /** Shows "select_location" and locates the phone. */
  locatingAllowed: boolean;
  /** Shows the address field and "Save", and takes map taps as the point. */
  editing: boolean;
  /** Draws the phone's own position dot on the map. */
  showsMyLocation: boolean;
  /** Gets the finished address on "Save"; a rejection leaves the picker open as it was. */
  onPicked?: ((address: Address) => unknown) | null;
}

/** A copy, so that an abandoned or failed edit leaves the caller's address as it was. */
function copyAddress(a: Address): Address {
  const c = new Address({
    id: a.id,
    description: a.description,
    latitude: a.latitude,
    longitude: a.longitude,
    date: a.date,
    purpose: a.purpose,
    delivery_status: a.delivery_status,
    store_id: a.store_id,
  });
  c.locations = a.locations ? [...a.locations] : null;
  return c;
}

/** The map picker's state: the point, the marker, the map type and the address text. */
export class MapPickerController extends ChangeNotifier {
  readonly address: Address;
  readonly hasInitialAddress: boolean;
  mapType: MapType = 'normal';
  loading = false;
  /** Cleared once the user taps the map or takes a search result. */
  autoLocate = true;
  /** Set by "select_location"; cleared when locating starts. */
  forceLocate = false;
  pickedPoint: MapPoint | null = null;
  /** The address field's text. */
  text: string;
  /** The field's validation text after a failed "Save". */
  textError: string | null = null;
  /** True while the picked callback runs: "Save" ignores taps meanwhile. */
  saving = false;
  private view: MapView | null = null;
  private myLocation: MapPoint | null = null;
  private readonly viewReady: Promise<MapView>;
  private resolveView!: (v: MapView) => void;
  private shown = true;

  constructor(readonly options: MapPickerOptions) {
    super();
    this.hasInitialAddress = options.initial !== null;
    this.address = options.initial ? copyAddress(options.initial) : new Address({ description: '' });
    if (!options.initial) {
      this.address.latitude = DEFAULT_POINT.latitude;
      this.address.longitude = DEFAULT_POINT.longitude;
    }
    this.text = this.address.description ?? '';
    this.viewReady = new Promise((resolve) => (this.resolveView = resolve));
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The point the map opens on: the address's, or the default one when it has no position. */
  startPoint(): MapPoint {
    return finitePoint(this.address.latitude, this.address.longitude) ?? DEFAULT_POINT;
  }

  /** The map is ready: the marker goes on the address's point. */
  attachMap(view: MapView): void {
    this.view = view;
    this.resolveView(view);
    if (this.myLocation) void view.setMyLocation(this.myLocation);
    this.setPickedPosition(finitePoint(this.address.latitude, this.address.longitude));
  }

  setPickedPosition(point: MapPoint | null): void {
    if (!point || !this.shown) return;
    this.pickedPoint = point;
    this.loading = false;
    void this.view?.setMarker(point);
    this.notify();
  }

  setLoading(on: boolean): void {
    if (!this.shown || this.loading === on) return;
    this.loading = on;
    this.notify();
  }

  onMapTap(point: MapPoint): void {
    if (!this.options.editing) return;
    this.autoLocate = false;
    this.setPickedPosition(normalisePoint(point.latitude, point.longitude));
  }

  async moveCameraTo(point: MapPoint): Promise<void> {
    const view = await this.viewReady;
    if (!this.shown) return;
    await view.moveCamera({ target: point, zoom: PICKER_ZOOM });
    this.setPickedPosition(point);
  }

  /** The phone's position as the map's own dot; kept for a map that is not ready yet. */
  showMyLocation(point: MapPoint): void {
    if (!this.shown) return;
    this.myLocation = point;
    void this.view?.setMyLocation(point);
  }

  toggleMapType(): void {
    this.mapType = this.mapType === 'normal' ? 'satellite' : 'normal';
    void this.view?.setMapType(this.mapType);
    this.notify();
  }

  setText(text: string): void {
    this.text = text;
    if (this.textError && !showsNothing(text)) this.textError = null;
    this.notify();
  }

  /** "Save": checks the text and the point, writes them into the address and hands it on. */
  async confirmPickedLocation(): Promise<void> {
    if (this.saving) return;
    // Blanks and invisible marks alone name no place.
    if (showsNothing(this.text)) {
      this.textError = translate('Required_field');
      this.notify();
      void showErrorDialog({ message: 'البيانات ليست مكتملة' });
      return;
    }
    this.textError = null;
    const point = this.pickedPoint;
    if (!point) {
      void showErrorDialog({ message: 'no_specific_location_selected_on_map' });
      return;
    }
    this.address.description = this.text;
    this.address.latitude = point.latitude;
    this.address.longitude = point.longitude;
    const picked = this.options.onPicked;
    if (!picked) return;
    this.saving = true;
    this.notify();
    try {
      await picked(this.address);
    } catch {
      // A failed save leaves the picker open with what the user entered.
    } finally {
      this.saving = false;
      if (this.shown) this.notify();
    }
  }

  /** The page is gone: nothing changes the state any more. */
  dispose(): void {
    this.shown = false;
    this.view = null;
  }
}
