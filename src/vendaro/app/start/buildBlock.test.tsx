import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../../common/core/appInfo';
import { DialogStack, closeDialogs, resetDialogService, showErrorDialog } from '../../../common/views/dialogs';
import { FakeRemoteConfig } from '../../../platform/remoteConfig';
import { blockThisBuild, checkForcedUpdate, fetchRemoteConfig, isBuildBlocked, resetBuildBlock } from './startTasks';

const FORCED = 'You_cannot_use_the_application_until_you_update_to_the_new_version';
const shown = () => DialogStack.handles.map((h) => (h.content.type === 'status' ? h.content.props.message : 'view'));

beforeEach(async () => {
  vi.useFakeTimers();
  resetAppInfo();
  resetDialogService();
  DialogStack.attachHost();
  resetBuildBlock();
  const info = appInfo();
  info.buildNumber = 10;
  info.buildNumberRead = true;
  info.platformPackageName = 'sa.example.vendaro';
  const config = new FakeRemoteConfig();
  config.remote = { vendaro_min_version_android: '11' };
  await fetchRemoteConfig(config);
});
afterEach(() => {
  resetDialogService();
  vi.useRealTimers();
});

describe('a blocked build', () => {
  it('keeps its update dialog for the run, whatever dialog comes later', async () => {
    expect(checkForcedUpdate()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toEqual([FORCED]);
    // A request's status-0 retry replaces the open dialog, then the block comes back over it.
    void showErrorDialog({ message: 'No internet connection', actionLabel: 'Try_Again' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([FORCED]);
    closeDialogs();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([FORCED]);
    expect(isBuildBlocked()).toBe(true);
  });

  it('a second block opens no second dialog', async () => {
    blockThisBuild();
    blockThisBuild();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([FORCED]);
  });
});
