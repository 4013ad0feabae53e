import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin as ServicePlugin, CallbackError, Location, StartOptions } from '@capgo/background-geolocation';
import { adapterSlot, exposeInDevTools } from './runtime';

/** Why a running service gave up its position subscription. */
export type PositionFailure = 'permission' | 'location-off' | 'unavailable';

export interface PositionServiceOptions {
  /** The broadcast channel that receives each position text. */
  channel: string;
  title: string;
  text: string;
  /** Metres the phone must move before the next position is sent. */
  distanceFilter: number;
  /** Called once when the subscription fails; the service has stopped by then. */
  onFailure?: (failure: PositionFailure) => void;
}

/** The foreground position service: subscribes to positions and publishes them on a channel. */
export interface PositionService {
  /** Rejects when the service already runs or cannot start. */
  start(options: PositionServiceOptions): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Opens the settings where location access can be granted. */
  openSettings(): Promise<void>;
  /**
   * The last fix of the service's own watch, where the platform answers no second request for
   * the position until it changes (the browser); none elsewhere, or while it does not run.
   */
  watchedFix(): GeolocationPosition | null;
}

export { doubleText, positionText, notificationText, distanceMeters, DistanceFilter, createPositionTask, type PositionTaskMessage } from './positionTask';
import { DistanceFilter, createPositionTask, notificationText, positionText, type PositionTaskMessage } from './positionTask';

class Publisher {
  private readonly port: BroadcastChannel | null;
  constructor(name: string) {
    this.port = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  }
  send(latitude: number, longitude: number): void {
    this.sendText(positionText(latitude, longitude));
  }
  sendText(text: string): void {
    this.port?.postMessage(text);
  }
  close(): void {
    this.port?.close();
  }
}

function alreadyRunning(): Error {
  return Object.assign(new Error('The position service already runs.'), { code: 'RUNNING' });
}

/** The service context that filters and publishes fixes: a worker, or the page itself. */
export interface PositionWorkerLike {
  postMessage(message: PositionTaskMessage): void;
  terminate(): void;
}

function defaultWorker(): PositionWorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./positionWorker.ts', import.meta.url), { type: 'module', name: 'location_service' });
  } catch {
    return null;
  }
}

/** Runs the position task in the page when no worker can be made. */
function inPageWorker(): PositionWorkerLike {
  const publishers = new Map<string, Publisher>();
  const task = createPositionTask({
    publish(channel, text) {
      let p = publishers.get(channel);
      if (!p) publishers.set(channel, (p = new Publisher(channel)));
      p.sendText(text);
    },
    notify() {},
  });
  return {
    postMessage: (m) => task(m),
    terminate: () => {
      for (const p of publishers.values()) p.close();
      publishers.clear();
    },
  };
}

/**
 * The browser: the page watches positions (workers have no geolocation) and hands each fix to the
 * service's worker, which filters by distance and publishes on the channel.
 */
export class WebPositionService implements PositionService {
  private watchId: number | null = null;
  private worker: PositionWorkerLike | null = null;
  private lastFix: GeolocationPosition | null = null;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly makeWorker: () => PositionWorkerLike | null = defaultWorker,
  ) {}

  async start(options: PositionServiceOptions): Promise<void> {
    if (this.watchId !== null) throw alreadyRunning();
    const geo = this.geolocation;
    if (!geo) throw Object.assign(new Error('Geolocation is not available.'), { code: 'UNAVAILABLE' });
    const worker = this.makeWorker() ?? inPageWorker();
    this.worker = worker;
    worker.postMessage({ type: 'start', channel: options.channel, distanceFilter: options.distanceFilter });
    const id = geo.watchPosition(
      (pos) => {
        const { latitude, longitude } = pos.coords;
        if (this.watchId !== id) return;
        this.lastFix = pos;
        worker.postMessage({ type: 'fix', latitude, longitude });
      },
      (error) => {
        // Code 2 (no fix yet) and 3 (time-out) pass; only a refusal ends the watch.
        if (error.code !== 1 || this.watchId !== id) return;
        void this.stop();
        options.onFailure?.('permission');
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    this.watchId = id;
  }

  async stop(): Promise<void> {
    if (this.watchId !== null) this.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
    this.lastFix = null;
    if (this.worker) {
      this.worker.postMessage({ type: 'stop' });
      this.worker.terminate();
    }
    this.worker = null;
  }

  async isRunning(): Promise<boolean> {
    return this.watchId !== null;
  }

  async openSettings(): Promise<void> {}

  watchedFix(): GeolocationPosition | null {
    return this.lastFix;
  }
}

/** The watcher calls this adapter makes of the background position plugin. */
export interface BackgroundGeolocationPlugin {
  addWatcher(options: StartOptions, callback: (position?: Location, error?: CallbackError) => void): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
  openSettings(): Promise<void>;
}

const servicePlugin = registerPlugin<ServicePlugin>('BackgroundGeolocation');

/** The plugin runs one watcher, its foreground service, between start and stop. */
const BackgroundGeolocation: BackgroundGeolocationPlugin = {
  addWatcher: (options, callback) => servicePlugin.start(options, callback).then(() => 'service'),
  removeWatcher: () => servicePlugin.stop(),
  openSettings: () => servicePlugin.openSettings(),
};

/** The shell's own plugin that rewrites the running service's notification. */
export interface ServiceNotificationPlugin {
  /** Replaces the notification's texts; does nothing when the service's notification is not shown. */
  update(options: { title: string; text: string }): Promise<void>;
}

const serviceNotification = registerPlugin<ServiceNotificationPlugin>('PositionNotification');

function nativeFailure(error: CallbackError): PositionFailure {
  if (error.code !== 'NOT_AUTHORIZED') return 'unavailable';
  return /disabled/i.test(error.message) ? 'location-off' : 'permission';
}

/** Android: a watcher of the background position plugin, which runs its own foreground service. */
export class NativePositionService implements PositionService {
  private watcherId: string | null = null;
  private starting = false;
  private publisher: Publisher | null = null;

  constructor(
    private readonly plugin: BackgroundGeolocationPlugin = BackgroundGeolocation,
    private readonly notification: ServiceNotificationPlugin = serviceNotification,
  ) {}

  async start(options: PositionServiceOptions): Promise<void> {
    if (this.watcherId !== null || this.starting) throw alreadyRunning();
    this.starting = true;
    const publisher = new Publisher(options.channel);
    this.publisher = publisher;
    let failed: PositionFailure | null = null;
    try {
      const id = await this.plugin.addWatcher(
        {
          backgroundTitle: options.title,
          backgroundMessage: options.text,
          requestPermissions: true,
          stale: false,
          distanceFilter: options.distanceFilter,
        },
        (position?: Location, error?: CallbackError) => {
          // What a stopped run's watcher still says is not of the run started since.
          if (this.publisher !== publisher) return;
          if (error) {
            if (failed) return;
            failed = nativeFailure(error);
            void this.stop().finally(() => options.onFailure?.(failed ?? 'unavailable'));
            return;
          }
          if (!position) return;
          // The notification shows the last position; a failure is ignored.
          this.notification.update({ title: options.title, text: notificationText(position.latitude, position.longitude) }).catch(() => undefined);
          publisher.send(position.latitude, position.longitude);
        },
      );
      // An error may arrive before the id does.
      this.watcherId = id;
      if (failed) await this.stop();
    } catch (e) {
      this.publisher = null;
      publisher.close();
      throw e;
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<void> {
    const id = this.watcherId;
    this.watcherId = null;
    this.publisher?.close();
    this.publisher = null;
    if (id !== null) await this.plugin.removeWatcher({ id });
  }

  async isRunning(): Promise<boolean> {
    return this.watcherId !== null || this.starting;
  }

  openSettings(): Promise<void> {
    return this.plugin.openSettings();
  }

  /** The phone answers position requests beside the service's watch. */
  watchedFix(): null {
    return null;
  }
}

/** Tests: counts starts and stops, can be told to fail, and takes positions by hand. */
export class FakePositionService implements PositionService {
  running = false;
  starts = 0;
  stops = 0;
  /** A rejection for the next starts; null lets them succeed. */
  startError: Error | null = null;
  stopError: Error | null = null;
  lastOptions: PositionServiceOptions | null = null;
  settingsOpened = 0;
  private filter: DistanceFilter | null = null;
  private publisher: Publisher | null = null;

  async start(options: PositionServiceOptions): Promise<void> {
    if (this.running) throw alreadyRunning();
    if (this.startError) throw this.startError;
    this.starts += 1;
    this.running = true;
    this.lastOptions = options;
    this.filter = new DistanceFilter(options.distanceFilter);
    this.publisher = new Publisher(options.channel);
  }

  async stop(): Promise<void> {
    if (this.stopError) throw this.stopError;
    if (!this.running) return;
    this.stops += 1;
    this.running = false;
    this.publisher?.close();
    this.publisher = null;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  watchedFix(): null {
    return null;
  }

  /** A fix from the phone: published when running and past the distance filter; true when published. */
  feed(latitude: number, longitude: number): boolean {
    if (!this.running || !this.filter?.accept(latitude, longitude)) return false;
    this.publisher?.send(latitude, longitude);
    return true;
  }

  /** The subscription fails: the service stops and reports why. */
  fail(failure: PositionFailure): void {
    if (!this.running) return;
    const options = this.lastOptions;
    this.running = false;
    this.stops += 1;
    this.publisher?.close();
    this.publisher = null;
    options?.onFailure?.(failure);
  }
}

/** Browser tests run the fake platform in a real browser: positions come from its emulated geolocation. */
function browserUnderTest(): boolean {
  return import.meta.env?.MODE === 'e2e' && typeof navigator !== 'undefined' && !!navigator.geolocation;
}

const slot = adapterSlot<PositionService>(
  {
    native: () => new NativePositionService(),
    web: () => new WebPositionService(),
    fake: import.meta.env?.MODE === 'production' ? null : () => (browserUnderTest() ? new WebPositionService() : new FakePositionService()),
  },
  import.meta.env?.MODE === 'production' ? null : exposeInDevTools('__positionService'),
);

export function positionService(): PositionService {
  return slot.get();
}

export function installPositionService(next: PositionService | null): void {
  slot.install(next);
}
