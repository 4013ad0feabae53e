/*
 * Checks the memory and native sign-in services, and which service a build gets. The native tests
 * run against a plugin double whose shared state holds the current user and the registered
 * listeners: a test sets that state, subscribes or signs in, lets pending promises settle with
 * flush, emits plugin events, then compares what the callbacks saw. The memory tests need no
 * double, since that service is steered through its own fields. The double's state outlives a
 * single test, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Change = { user: { uid: string; phoneNumber?: string | null } | null };
type Listener = (e: any) => void;

/**
 * Vitest lifts vi.mock above the imports, so the double it returns has to be built in vi.hoisted
 * to exist by the time the mocked module is loaded.
 */
const plugin = vi.hoisted(() => {
  const state = {
    listener: null as ((c: Change) => void) | null,
    listeners: new Map<string, Set<Listener>>(),
    removed: 0,
    current: null as { uid: string } | null,
    currentReply: null as Promise<{ user: { uid: string } | null }> | null,
    token: 'native-id-token',
  };
  // Calls a copy of the set, so a listener added or removed by a callback does not alter the round
  // in progress. A name without listeners does nothing.
  const emit = (name: string, event: unknown) => [...(state.listeners.get(name) ?? [])].forEach((cb) => cb(event));
  return {
    state,
    emit,
    FirebaseAuthentication: {
      addListener: vi.fn(async (name: string, cb: Listener) => {
        // Keeps the latest auth-state callback apart from the set. Removal leaves it here, which
        // lets a test deliver an event after unsubscribing.
        if (name === 'authStateChange') state.listener = cb;
        if (!state.listeners.has(name)) state.listeners.set(name, new Set());
        state.listeners.get(name)!.add(cb);
        return {
          remove: async () => {
            state.removed++;
            state.listeners.get(name)?.delete(cb);
          },
        };
      }),
      getCurrentUser: vi.fn(() => state.currentReply ?? Promise.resolve({ user: state.current })),
      getIdToken: vi.fn(async () => ({ token: state.token })),
      signOut: vi.fn(async () => {
        state.current = null;
        // The event goes out before the signOut promise resolves, so a subscribed NativeAuth
        // learns null twice: from its listener, then after its await.
        emit('authStateChange', { user: null });
      }),
      signInWithCustomToken: vi.fn(async () => {
        // Emits no auth-state event, so NativeAuth can know this user only by recording the result
        // of the call itself.
        state.current = { uid: 'custom-user' };
        return { user: state.current };
      }),
      signInWithPhoneNumber: vi.fn(async () => undefined),
      confirmVerificationCode: vi.fn(async () => ({ user: { uid: 'confirmed' } })),
    },
  };
});
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin.FirebaseAuthentication }));

import { MemoryAuth, NativeAuth, fakeToken, type AuthUser } from '.';

/**
 * A zero timer runs after the promise callbacks already queued, and after zero timers set earlier.
 * One flush therefore covers both the plugin's answers and MemoryAuth's delayed callbacks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  plugin.state.listener = null;
  plugin.state.listeners.clear();
  plugin.state.current = null;
  plugin.state.currentReply = null;
  plugin.state.removed = 0;
  // Clears recorded calls but keeps the implementations; without it, the "not called" checks would
  // count calls from earlier tests.
  vi.clearAllMocks();
});

describe('MemoryAuth', () => {
  it('reports the state at subscription, then every change, until unsubscribed', async () => {
    const auth = new MemoryAuth();
    auth.signIn({ uid: 'u1', phoneNumber: '+966500000001' }, 'tok-1');
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChange((u) => seen.push(u));
    auth.signIn({ uid: 'u2' }, 'tok-2');
    expect(await auth.idToken()).toBe('tok-2');
    // Needs no await for the listeners: the method has no await inside, so null is reported before
    // the call returns.
    auth.signOut();
    expect(await auth.idToken()).toBeNull();
    stop();
    auth.signIn({ uid: 'u3' }, 'tok-3');
    // u1 comes from subscribing, u2 and null from the changes; u3 is missing because stop had
    // already removed the listener.
    expect(seen.map((u) => u?.uid ?? null)).toEqual(['u1', 'u2', null]);
    expect(seen[0]).toEqual({ uid: 'u1', phoneNumber: '+966500000001', displayName: null, email: null });
  });

  it('can be told to fail the token request', async () => {
    const auth = new MemoryAuth();
    auth.signIn({ uid: 'u1' }, 'tok');
    auth.failToken = new Error('token refused');
    await expect(auth.idToken()).rejects.toThrow('token refused');
    // The counter goes up before the failure is thrown, so a refused request counts too.
    expect(auth.tokenRequests).toBe(1);
  });
});

describe('NativeAuth', () => {
  it('asks the current user once at subscription and forwards later changes', async () => {
    plugin.state.current = { uid: 'n1' };
    const seen: (string | null)[] = [];
    const stop = new NativeAuth().onAuthStateChange((u) => seen.push(u?.uid ?? null));
    // Lets the subscription-time read answer n1 first. If the change below came earlier, that
    // answer would be dropped.
    await flush();
    plugin.state.listener!({ user: null });
    plugin.state.listener!({ user: { uid: 'n2', phoneNumber: '+1' } });
    stop();
    await flush();
    // Reaches the callback although it was removed; the subscription's own live flag keeps "late"
    // out of the list.
    plugin.state.listener!({ user: { uid: 'late' } });
    expect(seen).toEqual(['n1', null, 'n2']);
    expect(plugin.state.removed).toBe(1);
  });

  it('drops the subscription-time answer when a change arrived before it', async () => {
    let answer!: (r: { user: { uid: string } | null }) => void;
    // The promise executor runs at once, so answer is assigned here and the test decides when the
    // read completes.
    plugin.state.currentReply = new Promise((r) => (answer = r));
    const seen: (string | null)[] = [];
    new NativeAuth().onAuthStateChange((u) => seen.push(u?.uid ?? null));
    await flush();
    // Marks the subscription as changed and moves the generation from 0 to 1, so the read begun at
    // 0 can neither report nor store "stale".
    plugin.state.listener!({ user: null });
    answer({ user: { uid: 'stale' } });
    await flush();
    expect(seen).toEqual([null]);
  });

  it('answers no token without asking for one when nobody is signed in', async () => {
    const auth = new NativeAuth();
    expect(await auth.idToken()).toBeNull();
    // A missing current user ends idToken before it reaches the token call.
    expect(plugin.FirebaseAuthentication.getIdToken).not.toHaveBeenCalled();
    plugin.state.current = { uid: 'n1' };
    expect(await auth.idToken()).toBe('native-id-token');
  });
});

describe('NativeAuth first sign-in state', () => {
  // A cold start signed in as "old": the root app subscribes and an early reader takes the first state.
  async function startedSignedIn() {
    plugin.state.current = { uid: 'old' };
    const auth = new NativeAuth();
    auth.onAuthStateChange(() => undefined);
    // Two reads start at generation 0, one from subscribing and one from here. The first answer
    // stores "old" and moves to 1; the second no longer matches and returns the stored user.
    expect((await auth.firstAuthState())?.uid).toBe('old');
    return auth;
  }

  it.each([
    { name: 'a sign-out', newer: (auth: NativeAuth) => auth.signOut(), uid: null },
    { name: 'an auth-state change', newer: async () => plugin.state.listener!({ user: { uid: 'other' } }), uid: 'other' },
    {
      name: 'a credential sign-in',
      newer: (auth: NativeAuth) => auth.signInWithCredential({ providerId: 'custom', token: 't' }),
      uid: 'custom-user',
    },
  ])('follows the live state after $name', async ({ newer, uid }) => {
    const auth = await startedSignedIn();
    await newer(auth);
    // The promise cached by the first read still holds "old", so this passes only if the settled
    // state is consulted before that cache.
    expect((await auth.firstAuthState())?.uid ?? null).toBe(uid);
    expect(auth.currentUser()?.uid ?? null).toBe(uid);
  });

  it('a first answer arriving after a newer state does not overwrite it', async () => {
    let answer!: (r: { user: { uid: string } | null }) => void;
    plugin.state.currentReply = new Promise((r) => (answer = r));
    const auth = new NativeAuth();
    const seen: (string | null)[] = [];
    auth.onAuthStateChange((u) => seen.push(u?.uid ?? null));
    const first = auth.firstAuthState();
    await flush();
    plugin.state.listener!({ user: null });
    answer({ user: { uid: 'stale' } });
    // Both pending reads began before the change, so each discards "stale" and the waiting reader
    // gets the newer null.
    expect(await first).toBeNull();
    expect(auth.currentUser()).toBeNull();
    expect(await auth.firstAuthState()).toBeNull();
    expect(seen).toEqual([null]);
  });
});

describe('NativeAuth phone verification', () => {
  function verify(auth: NativeAuth) {
    const calls = { codeSent: vi.fn(), autoRetrievalTimeout: vi.fn(), completed: vi.fn(), failed: vi.fn() };
    auth.verifyPhoneNumber('+966500000001', { timeoutMs: 30_000, resendToken: null }, calls);
    return calls;
  }

  // The device verified the number itself: the service has already signed "p1" in.
  it.each([
    { name: 'with the retrieved code, before the code was sent', event: { user: { uid: 'p1' }, verificationCode: '123456' }, sentFirst: false },
    { name: 'instantly (no code), before the code was sent', event: { user: { uid: 'p1' } }, sentFirst: false },
    { name: 'with the retrieved code, after the code was sent', event: { user: { uid: 'p1' }, verificationCode: '123456' }, sentFirst: true },
    { name: 'instantly (no code), after the code was sent', event: { user: { uid: 'p1' } }, sentFirst: true },
  ])('completed $name: the credential answers the signed-in user without a second confirm', async ({ event, sentFirst }) => {
    const auth = new NativeAuth();
    const calls = verify(auth);
    await flush();
    if (sentFirst) {
      plugin.emit('phoneCodeSent', { verificationId: 'v1' });
      expect(calls.codeSent).toHaveBeenCalledWith('v1', null);
      // Gives the asynchronous removal of the code-sent listener time to finish before completion
      // arrives.
      await flush();
    }
    // The completed credential has a null verificationId, which signInWithCredential answers from
    // the plugin's current user, so that user must be set.
    plugin.state.current = { uid: 'p1' };
    plugin.emit('phoneVerificationCompleted', event);
    // The repeat arrives before the listeners are removed; the ended flag is what holds completed
    // to one call.
    plugin.emit('phoneVerificationCompleted', event);
    await flush();
    expect(calls.completed).toHaveBeenCalledTimes(1);
    expect((await auth.signInWithCredential(calls.completed.mock.calls[0]![0])).uid).toBe('p1');
    expect(plugin.FirebaseAuthentication.confirmVerificationCode).not.toHaveBeenCalled();
    expect(plugin.state.listeners.get('phoneCodeSent')?.size ?? 0).toBe(0);
    expect(plugin.state.listeners.get('phoneVerificationFailed')?.size ?? 0).toBe(0);
  });

  it('a failure after the code was sent still reaches the page', async () => {
    const calls = verify(new NativeAuth());
    await flush();
    plugin.emit('phoneCodeSent', { verificationId: 'v1' });
    await flush();
    plugin.emit('phoneVerificationFailed', { message: 'quota' });
    // The plugin's failure event supplies just a message, so the code is null.
    expect(calls.failed).toHaveBeenCalledWith({ code: null, message: 'quota' });
  });

  it('a new verification ends the listeners of the one before', async () => {
    const auth = new NativeAuth();
    const before = verify(auth);
    await flush();
    plugin.emit('phoneCodeSent', { verificationId: 'v1' });
    // Starting again ends the earlier verification synchronously, while removing its listeners
    // takes until the flush. v2 and the completion therefore reach the second set of callbacks
    // alone.
    const resend = verify(auth);
    await flush();
    plugin.emit('phoneCodeSent', { verificationId: 'v2' });
    plugin.emit('phoneVerificationCompleted', { user: { uid: 'p1' } });
    expect(before.codeSent.mock.calls).toEqual([['v1', null]]);
    expect(before.completed).not.toHaveBeenCalled();
    expect(resend.codeSent.mock.calls).toEqual([['v2', null]]);
    expect(resend.completed).toHaveBeenCalledTimes(1);
  });

  it('the device-verified credential fails when the service has nobody signed in', async () => {
    await expect(new NativeAuth().signInWithCredential({ providerId: 'phone', verificationId: null, smsCode: null })).rejects.toMatchObject({
      code: 'no-user',
    });
  });
});

describe('MemoryAuth as the sign-in service', () => {
  // Turns the callbacks into a promise for the verification id. Completion and failure reject, so
  // an unexpected outcome fails the test instead of leaving it waiting.
  const codeSent = (auth: MemoryAuth, phone: string) =>
    new Promise<string>((resolve, reject) =>
      auth.verifyPhoneNumber(phone, { timeoutMs: 30_000, resendToken: null }, {
        codeSent: (id) => resolve(id),
        autoRetrievalTimeout: () => undefined,
        completed: () => reject(new Error('completed')),
        failed: (f) => reject(new Error(f.code ?? 'failed')),
      }),
    );

  it.each([
    { name: 'the accepted code', code: '123456', uid: 'uid966500000001' },
    { name: 'a wrong code', code: '654321', error: 'invalid-verification-code' },
  ])('phone credential with $name', async ({ code, uid, error }) => {
    const auth = new MemoryAuth();
    const id = await codeSent(auth, '+966500000001');
    const attempt = auth.signInWithCredential({ providerId: 'phone', verificationId: id, smsCode: code });
    if (error) await expect(attempt).rejects.toMatchObject({ code: error });
    else expect((await attempt).uid).toBe(uid);
  });

  it('reads custom and Google tokens; refuses what is not one of its tokens', async () => {
    const auth = new MemoryAuth();
    const custom = await auth.signInWithCredential({ providerId: 'custom', token: fakeToken({ uid: 'uid967771234567', phone_number: '+967771234567' }) });
    expect(custom).toMatchObject({ uid: 'uid967771234567', phoneNumber: '+967771234567' });
    const google = await auth.signInWithCredential({ providerId: 'google.com', idToken: fakeToken({ sub: 'g-9', email: 'a@example.com' }), accessToken: null });
    expect(google).toMatchObject({ uid: 'g-9', phoneNumber: null, email: 'a@example.com' });
    // Without a dot there is no middle part to decode, so the claims are null and the custom
    // provider's error code is used.
    await expect(auth.signInWithCredential({ providerId: 'custom', token: 'not-a-token' })).rejects.toMatchObject({ code: 'invalid-custom-token' });
    // Checked before the credential is read: the null idToken below would otherwise give
    // invalid-credential. It is cleared once used.
    auth.failSignIn = 'user-disabled';
    await expect(auth.signInWithCredential({ providerId: 'google.com', idToken: null, accessToken: null })).rejects.toMatchObject({ code: 'user-disabled' });
  });

  it('answers steered verification outcomes later, never inside the call', async () => {
    const auth = new MemoryAuth();
    auth.phoneOutcomes.push({ kind: 'failed', code: 'too-many-requests' });
    const seen: string[] = [];
    auth.verifyPhoneNumber('+1', { timeoutMs: 1, resendToken: 7 }, {
      codeSent: () => seen.push('sent'),
      autoRetrievalTimeout: () => undefined,
      completed: () => seen.push('completed'),
      failed: (f) => seen.push(`failed:${f.code}`),
    });
    // Still empty because the outcome waits in a zero timer, which the flush lets run.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['failed:too-many-requests']);
    expect(auth.verifications).toEqual([{ phone: '+1', resendToken: 7 }]);
  });

  it('a held first state keeps subscribers and first-state readers waiting until released', async () => {
    const auth = new MemoryAuth();
    auth.holdFirstState({ uid: 'late' });
    const seen: (string | null)[] = [];
    auth.onAuthStateChange((u) => seen.push(u?.uid ?? null));
    const first = auth.firstAuthState();
    expect(auth.currentUser()).toBeNull();
    expect(seen).toEqual([]);
    // Lifts the hold, signs the user in, which tells subscribers, and then resolves the waiting
    // readers; the subscriber hears "late" once.
    auth.releaseFirstState();
    expect((await first)?.uid).toBe('late');
    expect(seen).toEqual(['late']);
  });
});

describe('the service a build picks', () => {
  // The chosen service and platform kind are module state, so they are put back for later tests.
  afterEach(async () => {
    vi.unstubAllEnvs();
    const { installAuthState } = await import('.');
    const { setPlatformKind } = await import('../runtime');
    installAuthState(null);
    setPlatformKind('fake');
  });

  it.each([
    ['production', '1', 'AppOnlyAuth'],
    ['production', '', 'AppOnlyAuth'],
    ['development', '', 'BrowserAuth'],
    ['development', '1', 'MemoryAuth'],
  ])('a %s build in the browser with the fake switch "%s" gets %s', async (mode, fake, name) => {
    // Stubbed before detection and before authState, since the web factory reads the mode when it
    // is called.
    vi.stubEnv('MODE', mode);
    vi.stubEnv('VITE_FAKE_PLATFORM', fake);
    const { authState, installAuthState } = await import('.');
    const { detectPlatformKind, setPlatformKind } = await import('../runtime');
    setPlatformKind(detectPlatformKind());
    installAuthState(null);
    expect(authState().constructor.name).toBe(name);
  });
});
