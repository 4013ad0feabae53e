import { Capacitor } from '@capacitor/core';

/** Which implementation the platform adapters use; chosen once at start-up. */
export type PlatformKind = 'native' | 'web' | 'fake';

/** The kind this process runs as: the native shell, the browser build, or a build with fakes. */
export function detectPlatformKind(): PlatformKind {
  if (Capacitor.isNativePlatform()) return 'native';
  // A release build carries no fakes.
  if (import.meta.env?.MODE === 'production') return 'web';
  if (import.meta.env?.VITE_FAKE_PLATFORM === '1' || import.meta.env?.MODE === 'test') return 'fake';
  return 'web';
}

let kind: PlatformKind | null = null;

export function platformKind(): PlatformKind {
  return (kind ??= detectPlatformKind());
}

/** Tests and the development build may pin the kind before any adapter is used. */
export function setPlatformKind(next: PlatformKind): void {
  kind = next;
}

/** True in debug builds (development server, tests); release builds log nothing. */
export function isDebugBuild(): boolean {
  return import.meta.env?.DEV === true || import.meta.env?.MODE === 'test' || import.meta.env?.MODE === 'e2e';
}

/**
 * The one implementation of a facility: made on first use for the platform kind,
 * replaceable by tests (`install(null)` goes back to the platform's own).
 *
 * Fakes and development hooks are handed in behind `import.meta.env?.MODE === 'production' ? null : …`,
 * written out at each use: Vite inlines that read, so a release build drops the fake and all it needs.
 */
export function adapterSlot<T>(
  make: { native: () => T; web: () => T; fake: (() => T) | null },
  onCreate?: ((made: T) => void) | null,
): { get(): T; install(next: T | null): void } {
  let impl: T | null = null;
  return {
    get() {
      if (impl === null) {
        const kind = platformKind();
        const factory = kind === 'fake' ? make.fake : make[kind];
        if (!factory) throw new Error(`this build has no ${kind} implementation`);
        impl = factory();
        onCreate?.(impl);
      }
      return impl;
    },
    install(next) {
      impl = next;
    },
  };
}

/**
 * An `adapterSlot` creation hook of development builds: puts the made implementation on
 * `window[name]`, where the browser tests steer fakes and read what they recorded.
 */
export function exposeInDevTools(name: string): (made: unknown) => void {
  return (made) => {
    if (import.meta.env?.VITE_DEV_TOOLS === '1' && typeof window !== 'undefined') (window as unknown as Record<string, unknown>)[name] = made;
  };
}
