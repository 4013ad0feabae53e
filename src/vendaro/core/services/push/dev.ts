import { registerScreen, type AppEventValue } from '../../../../common/core/events';
import { SignedInUserNotifier, rootStore } from '../../rootStores';
import { notificationPayloads } from './notifications';

interface PushDevTools {
  /** Every app event broadcast since start, in order. */
  events: AppEventValue[];
  /** Signs a user in or out as the authentication service would report it. */
  setSignedInUser(uid: string | null): void;
  /** Payloads of the notifications shown, by id text. */
  payloads(): Record<string, Record<string, string | null>>;
}

interface DevAuth {
  signIn(user: { uid: string }, idToken: string): void;
  signOut(): Promise<void>;
}

let installed = false;

/** Development builds: `window.__pushTools` for the browser tests. */
export function installPushDevTools(): void {
  if (installed || import.meta.env?.MODE === 'production' || import.meta.env?.VITE_DEV_TOOLS !== '1' || typeof window === 'undefined') return;
  installed = true;
  const tools: PushDevTools = {
    events: [],
    setSignedInUser(uid) {
      // Through the development sign-in service when there is one, so every reader of "signed in" agrees.
      const auth = (window as unknown as { __auth?: DevAuth }).__auth;
      if (!auth) rootStore(SignedInUserNotifier).setSignedInUser(uid === null ? null : { uid });
      else if (uid === null) void auth.signOut();
      else auth.signIn({ uid }, `dev-id-token-${uid}`);
    },
    payloads() {
      const out: Record<string, Record<string, string | null>> = {};
      for (const [id, p] of notificationPayloads) out[id] = Object.fromEntries(p);
      return out;
    },
  };
  registerScreen({ onAppEvent: (event) => void tools.events.push(event) });
  (window as unknown as { __pushTools?: PushDevTools }).__pushTools = tools;
}
