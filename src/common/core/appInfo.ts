import { ChangeNotifier } from './notifier';

/** A single value that notifies its listeners when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/** The rate-the-app service as the app keeps it. */
export interface RateServiceHandle {
  init(): Promise<void>;
}

/** The app-wide service record; published once by the app initializer. */
export class AppInfo {
  remoteConfig: unknown = null;
  buildNumber = 1;
  /** False until the installed build number is read: a guessed build is never blocked by the remote minimum. */
  buildNumberRead = false;
  platformPackageName = '';
  versionText = '';
  rateService: RateServiceHandle | null = null;
  /** The "account" / "account_id" of requests: the signed-in user's id, or "-1". */
  accountIdProvider: () => Promise<string> = () => Promise.resolve('-1');
  withPrice = false;
  /** True while the internet is reachable. */
  readonly networkStatus = new ValueNotifier<boolean>(false);
  /** False until the first connectivity report: `networkStatus` is not known before it. */
  readonly networkChecked = new ValueNotifier<boolean>(false);
  readonly privacyAgreed = new ValueNotifier<boolean>(false);

  /** The last "."-separated part of the installed package's name. */
  get appWord(): string {
    const parts = this.platformPackageName.split('.');
    return parts[parts.length - 1] ?? '';
  }
}

let instance: AppInfo | null = null;
let published: AppInfo | null = null;

/** The process-wide instance, created at first use. */
export function appInfo(): AppInfo {
  return (instance ??= new AppInfo());
}

/** The instance once the app initializer has published it, else null. */
export function publishedAppInfo(): AppInfo | null {
  return published;
}

export function publishAppInfo(info: AppInfo): void {
  instance = info;
  published = info;
}

/** Tests: forget the instance. */
export function resetAppInfo(): void {
  instance = null;
  published = null;
}
