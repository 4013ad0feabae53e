import { afterEach, describe, expect, it, vi } from 'vitest';

const realOrientation = Object.getOwnPropertyDescriptor(screen, 'orientation');

afterEach(() => {
  vi.resetModules();
  if (realOrientation) Object.defineProperty(screen, 'orientation', realOrientation);
  else delete (screen as { orientation?: unknown }).orientation;
});

async function webAdapters() {
  const runtime = await import('./runtime');
  runtime.setPlatformKind('web');
  return {
    orientation: (await import('./orientation')).orientationLock(),
    pkg: (await import('./packageInfo')).packageInfo(),
    crash: (await import('./crash')).crashReporter(),
  };
}

describe('web adapters', () => {
  it.each([
    ['grants it', { lock: vi.fn(() => Promise.resolve()) }],
    ['refuses it outside full screen', { lock: vi.fn(() => Promise.reject(new DOMException('refused', 'NotSupportedError'))) }],
    ['has no lock', {}],
  ])('the portrait lock asks the browser for portrait and does not fail when the browser %s', async (_, orientation: { lock?: ReturnType<typeof vi.fn> }) => {
    Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation });
    const { orientation: lock } = await webAdapters();
    await expect(lock.lockPortrait()).resolves.toBeUndefined();
    if (orientation.lock) expect(orientation.lock).toHaveBeenCalledWith('portrait');
  });

  it('package information comes from the build settings', async () => {
    const { pkg } = await webAdapters();
    const info = await pkg.read();
    expect(info.packageName).toBe('vendaro.vendaro');
    expect(Number.isInteger(Number(info.buildNumber))).toBe(true);
  });

  it('crash records go to the debug console only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { crash } = await webAdapters();
    await crash.setCollectionEnabled(true);
    await crash.recordNonFatal(new Error('x'));
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
