import { Capacitor } from '@capacitor/core';

/** Which implementation the platform adapters use; chosen once at start-up. */
export type PlatformKind = 'native' | 'web' | 'fake';

function detect(): PlatformKind {
  if (Capacitor.isNativePlatform()) return 'native';
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  if (env.VITE_FAKE_PLATFORM === '1' || env.MODE === 'test') return 'fake';
  return 'web';
}

let kind: PlatformKind | null = null;

export function platformKind(): PlatformKind {
  return (kind ??= detect());
}

/** Tests and the development build may pin the kind before any adapter is used. */
export function setPlatformKind(next: PlatformKind): void {
  kind = next;
}

/** True in debug builds (development server, tests); release builds log nothing. */
export function isDebugBuild(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  return env.DEV === true || env.MODE === 'test' || env.MODE === 'e2e';
}
