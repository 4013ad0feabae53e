import { adapterSlot, exposeInDevTools } from './runtime';

/**
 * What the position service needs of the phone before it starts, beside location access: leave
 * to show its notification, and an exemption from battery optimisation so power saving does
 * not stop it. The service sets no alarms, so exact alarms are not asked for.
 */
export interface ServicePermissions {
  notificationsAllowed(): Promise<boolean>;
  /** Asks for the notification permission; settles when the user has answered. */
  requestNotifications(): Promise<void>;
  batteryExempt(): Promise<boolean>;
  /** Asks for the exemption from battery optimisation. */
  requestBatteryExemption(): Promise<void>;
}

/**
 * Asks for what is missing, one request after the other. Answers are not checked and a facility
 * that fails is passed over: the service may still run without them.
 */
export async function requestServicePermissions(permissions: ServicePermissions = servicePermissions()): Promise<void> {
  if (!(await permissions.notificationsAllowed().catch(() => true))) await permissions.requestNotifications().catch(() => undefined);
  if (!(await permissions.batteryExempt().catch(() => true))) await permissions.requestBatteryExemption().catch(() => undefined);
}

/** Android: the notification permission of the local notifications plugin, the battery plugin's exemption. */
class NativeServicePermissions implements ServicePermissions {
  private readonly notifications = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  private readonly battery = () => import('@capawesome-team/capacitor-android-battery-optimization').then((m) => m.BatteryOptimization);

  async notificationsAllowed(): Promise<boolean> {
    return (await (await this.notifications()).checkPermissions()).display === 'granted';
  }

  async requestNotifications(): Promise<void> {
    await (await this.notifications()).requestPermissions();
  }

  async batteryExempt(): Promise<boolean> {
    return !(await (await this.battery()).isBatteryOptimizationEnabled()).enabled;
  }

  /**
   * The plugin opens the system's question and answers at once; the request ends when the app
   * comes back from it (or after a minute), so the location prompt that follows does not race it.
   */
  async requestBatteryExemption(): Promise<void> {
    const [battery, { App }] = await Promise.all([this.battery(), import('@capacitor/app')]);
    let back: () => void = () => undefined;
    const returned = new Promise<void>((resolve) => {
      back = resolve;
      setTimeout(resolve, EXEMPTION_WAIT_MS);
    });
    const listener = await App.addListener('resume', () => back());
    try {
      await battery.requestIgnoreBatteryOptimization();
      await returned;
    } finally {
      await listener.remove();
    }
  }
}

/** How long the exemption request waits for the app to come back from the system's question. */
export const EXEMPTION_WAIT_MS = 60_000;

/** The browser: its position service shows no notification and nothing stops it to save power. */
class WebServicePermissions implements ServicePermissions {
  async notificationsAllowed(): Promise<boolean> {
    return true;
  }
  async requestNotifications(): Promise<void> {}
  async batteryExempt(): Promise<boolean> {
    return true;
  }
  async requestBatteryExemption(): Promise<void> {}
}

/** Tests: states that a request grants (unless told to refuse), the requests in order, failures on demand. */
export class FakeServicePermissions implements ServicePermissions {
  notifications: 'granted' | 'denied' = 'denied';
  exempt = false;
  /** What a request answers: true grants, false leaves it refused. */
  grantOnRequest = true;
  /** Facilities whose calls reject. */
  failing = new Set<'notifications' | 'battery'>();
  readonly requests: ('notifications' | 'battery')[] = [];

  private check(kind: 'notifications' | 'battery'): void {
    if (this.failing.has(kind)) throw Object.assign(new Error(`${kind} unavailable`), { code: 'UNAVAILABLE' });
  }

  async notificationsAllowed(): Promise<boolean> {
    this.check('notifications');
    return this.notifications === 'granted';
  }

  async requestNotifications(): Promise<void> {
    this.requests.push('notifications');
    this.check('notifications');
    if (this.grantOnRequest) this.notifications = 'granted';
  }

  async batteryExempt(): Promise<boolean> {
    this.check('battery');
    return this.exempt;
  }

  async requestBatteryExemption(): Promise<void> {
    this.requests.push('battery');
    this.check('battery');
    if (this.grantOnRequest) this.exempt = true;
  }
}

const slot = adapterSlot<ServicePermissions>(
  {
    native: () => new NativeServicePermissions(),
    web: () => new WebServicePermissions(),
    fake: import.meta.env?.MODE === 'production' ? null : () => new FakeServicePermissions(),
  },
  import.meta.env?.MODE === 'production' ? null : exposeInDevTools('__servicePermissions'),
);

export function servicePermissions(): ServicePermissions {
  return slot.get();
}

export function installServicePermissions(next: ServicePermissions | null): void {
  slot.install(next);
}
