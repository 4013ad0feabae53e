// Test helper: a development server, the fake sign-in and Google services, root stores and an
// app-event recorder, set up again before every test of the calling file.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { registerScreen, unregisterScreen, type AppEventValue } from '../common/core/events';
import { DialogStack, closeDialogs, resetDialogService } from '../common/views/dialogs';
import { MemoryAuth, installAuthState } from '../platform/auth';
import { FakeGoogleSignIn, installGoogleSignIn } from '../platform/googleSignIn';
import { preferences } from '../platform/preferences';
import { RootStores, SignedInUserNotifier, installRootStores } from '../vendaro/core/rootStores';
import { resetSessionHandlers } from '../vendaro/network/session';
import { saveAuthToken } from '../vendaro/network/tokens/store';
import type { AuthToken } from '../vendaro/models';
import { startRoad, type RoadFixture } from './networkKit';

export interface SessionWorld {
  road: RoadFixture;
  auth: MemoryAuth;
  google: FakeGoogleSignIn;
  stores: RootStores;
  /** The app events broadcast during the test, in order. */
  events: AppEventValue[];
}

/** Registers the hooks; the answered record holds the current test's world. */
export function sessionWorldForEachTest(options: { token?: () => AuthToken | null; before?: () => void | Promise<void> } = {}): SessionWorld {
  const world = { events: [] as AppEventValue[] } as SessionWorld;
  const listener = { onAppEvent: (e: AppEventValue) => void world.events.push(e) };
  beforeAll(async () => {
    world.road = await startRoad();
  });
  afterAll(async () => {
    await world.road.close();
  });
  beforeEach(async () => {
    world.road.server.ctx.reset();
    world.auth = new MemoryAuth();
    installAuthState(world.auth);
    world.google = new FakeGoogleSignIn();
    installGoogleSignIn(world.google);
    world.stores = new RootStores();
    installRootStores(world.stores);
    world.auth.onAuthStateChange((u) => world.stores.get(SignedInUserNotifier).setSignedInUser(u));
    await preferences().clear();
    await saveAuthToken(options.token?.() ?? null);
    world.events.length = 0;
    registerScreen(listener);
    DialogStack.attachHost();
    await options.before?.();
  });
  afterEach(() => {
    resetSessionHandlers();
    unregisterScreen(listener);
    closeDialogs();
    resetDialogService();
    installAuthState(null);
    installGoogleSignIn(null);
  });
  return world;
}

/** The props of the status dialog on top, or null. */
export function topDialogProps() {
  const c = DialogStack.top?.content;
  return c?.type === 'status' ? c.props : null;
}
