import { adapterSlot } from './runtime';

/** The Firebase project's options; deployment settings, read from the build's environment. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export function firebaseOptionsFromEnv(env: Record<string, string | undefined> = buildEnv()): FirebaseOptions {
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
  };
}

/** Each setting read by name, so the build inlines only these. */
function buildEnv(): Record<string, string | undefined> {
  return {
    VITE_FIREBASE_API_KEY: import.meta.env?.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_APP_ID: import.meta.env?.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env?.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_PROJECT_ID: import.meta.env?.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env?.VITE_FIREBASE_STORAGE_BUCKET,
  };
}

/** Starts the platform's Firebase default app. */
export interface FirebaseStarter {
  initialize(options: FirebaseOptions): Promise<void>;
}

/**
 * On Android the plugins start the default app themselves from
 * google-services.json; nothing is to be done here.
 */
class NativeFirebase implements FirebaseStarter {
  async initialize(): Promise<void> {}
}

/** The browser build keeps the options for the SDK pieces that are loaded later; no network here. */
class WebFirebase implements FirebaseStarter {
  options: FirebaseOptions | null = null;
  async initialize(options: FirebaseOptions): Promise<void> {
    this.options = options;
  }
}

export class FakeFirebase implements FirebaseStarter {
  options: FirebaseOptions | null = null;
  fail: Error | null = null;
  calls = 0;
  async initialize(options: FirebaseOptions): Promise<void> {
    this.calls++;
    if (this.fail) throw this.fail;
    this.options = options;
  }
}

const slot = adapterSlot<FirebaseStarter>({ native: () => new NativeFirebase(), web: () => new WebFirebase(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeFirebase() });

export function firebaseStarter(): FirebaseStarter {
  return slot.get();
}

export function installFirebaseStarter(next: FirebaseStarter): void {
  slot.install(next);
}
