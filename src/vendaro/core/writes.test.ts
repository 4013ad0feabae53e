import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteCheck } from './writes';

const ui = vi.hoisted(() => ({ shown: [] as { message?: string; actionLabel?: string; onAction?: () => unknown }[], waits: 0 }));
vi.mock('../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showErrorDialog: async (o: (typeof ui.shown)[number]) => void ui.shown.push(o),
  showPleaseWait: () => (ui.waits++, { close: () => undefined }),
}));

const { settleUnknownWrite } = await import('./writes');

beforeEach(() => {
  ui.shown.length = 0;
  ui.waits = 0;
});

describe('"Try_Again" after a read showed a write not done', () => {
  it.each([
    // what the server's read says when the tap comes → what is done then
    ['done by then (a server still at work when the reply was lost)', 'done', { resent: 0, done: 1, told: [] }],
    ['still not done', 'notDone', { resent: 1, done: 0, told: [] }],
    ['not known', 'unknown', { resent: 0, done: 0, told: ['outcome_unknown_x'] }],
  ] as const)('%s', async (_n, atTap, expected) => {
    const reads: WriteCheck[] = ['notDone', atTap];
    const write = { check: vi.fn(async () => reads.shift()!), onDone: vi.fn(), resend: vi.fn(), unknownKey: 'outcome_unknown_x' };
    expect(await settleUnknownWrite(write)).toBe('notDone');
    expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([['write_not_received', 'Try_Again']]);
    await ui.shown.pop()!.onAction!();
    await vi.waitFor(() => expect(write.check).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 0));
    expect({ resent: write.resend.mock.calls.length, done: write.onDone.mock.calls.length, told: ui.shown.map((d) => d.message) }).toEqual(expected);
    expect(ui.waits).toBe(1);
  });
});
