import { Network } from '@capacitor/network';
import { adapterSlot } from './runtime';

/** The phone's connection state and a reachability probe. */
export interface NetworkStatePort {
  /** False only when the connectivity query reports no network of any kind. */
  isConnected(): Promise<boolean>;
  /** Called on every change of the connection state; answers an unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
  /** True when the address answers within the time-out (any HTTP status counts). */
  probe(address: string, timeoutMs: number): Promise<boolean>;
}

async function fetchProbe(address: string, timeoutMs: number): Promise<boolean> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    await fetch(address, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: ctrl.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

class CapacitorNetworkState implements NetworkStatePort {
  async isConnected(): Promise<boolean> {
    const s = await Network.getStatus();
    return s.connectionType !== 'none' || s.connected;
  }
  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  probe(address: string, timeoutMs: number): Promise<boolean> {
    return fetchProbe(address, timeoutMs);
  }
}

/**
 * The browser's own state (navigator.onLine, online/offline events) unless
 * told otherwise; the probe is a real request unless its answer is set.
 */
export class FakeNetworkState implements NetworkStatePort {
  private forced: boolean | null = null;
  private probeAnswer: boolean | null = null;
  private readonly listeners = new Set<(connected: boolean) => void>();
  private hooked = false;
  probes: string[] = [];

  private browserOnline(): boolean {
    return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  }

  private hook(): void {
    if (this.hooked || typeof window === 'undefined') return;
    this.hooked = true;
    window.addEventListener('online', () => this.forced === null && this.emit(true));
    window.addEventListener('offline', () => this.forced === null && this.emit(false));
  }

  private emit(connected: boolean): void {
    for (const l of [...this.listeners]) l(connected);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.forced ?? this.browserOnline());
  }
  onChange(listener: (connected: boolean) => void): () => void {
    this.hook();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async probe(address: string, timeoutMs: number): Promise<boolean> {
    this.probes.push(address);
    if (this.forced === false) return false;
    if (this.probeAnswer !== null) return this.probeAnswer;
    return fetchProbe(address, timeoutMs);
  }

  /** Forces the connection state (null: follow the browser) and tells the listeners. */
  setConnected(connected: boolean | null): void {
    this.forced = connected;
    this.emit(connected ?? this.browserOnline());
  }
  /** Fixes the probe's answer (null: really ask). */
  setProbeAnswer(answer: boolean | null): void {
    this.probeAnswer = answer;
  }
}

const slot = adapterSlot<NetworkStatePort>({ native: () => new CapacitorNetworkState(), web: () => new CapacitorNetworkState(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeNetworkState() });

export function networkState(): NetworkStatePort {
  return slot.get();
}

/** Tests: install a port (a FakeNetworkState usually); null picks by platform again. */
export function installNetworkState(next: NetworkStatePort | null): void {
  slot.install(next);
}
