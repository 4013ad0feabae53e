import { afterEach, describe, expect, it, vi } from 'vitest';

const lock = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

afterEach(() => {
  vi.resetModules();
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
  it('a refused portrait lock does not fail', async () => {
    lock.mockRejectedValueOnce(new Error('NotSupportedError'));
    const { orientation } = await webAdapters();
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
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
