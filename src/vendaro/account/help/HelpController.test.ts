// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AppEvent } from '../../../common/core/events';
import { sessionWorldForEachTest } from '../../../test/sessionKit';
import { HelpController, loadHelpSections } from './HelpController';

const world = sessionWorldForEachTest();
const helpRequests = () => world.road.server.ctx.counts.get('/api/v3/help') ?? 0;

describe('help topics whose load fails', () => {
  it.each([
    ['a refusal', { status: 0, messages: ['تعذر التحميل'] }],
    ['a page that is no list', '<html>502</html>'],
  ])('%s: the first load shows the failure, not "no topic"; the retry loads them', async (_n, reply) => {
    world.road.server.ctx.scenarios.set('help', reply);
    const c = new HelpController();
    c.onInit();
    await vi.waitFor(() => expect(c.status.value).toBe('failed'));
    expect(c.sections.value).toEqual([]);
    world.road.server.ctx.scenarios.delete('help');
    const again = c.retry();
    expect(c.status.value).toBe('loading');
    await again;
    expect(c.status.value).toBe('loaded');
    expect(c.sections.value.length).toBeGreaterThan(0);
    expect(helpRequests()).toBe(2);
    c.onClose();
  });

  it('the connection coming back after a failed first load loads them', async () => {
    world.road.server.ctx.scenarios.set('help', { status: 0, messages: ['تعذر التحميل'] });
    const c = new HelpController();
    c.onInit();
    await vi.waitFor(() => expect(c.status.value).toBe('failed'));
    world.road.server.ctx.scenarios.delete('help');
    c.onAppEvent(AppEvent.CONNECTION_BACK);
    await vi.waitFor(() => expect(c.status.value).toBe('loaded'));
    expect(c.sections.value.length).toBeGreaterThan(0);
    // once they are shown, the connection coming back asks nothing more
    c.onAppEvent(AppEvent.CONNECTION_BACK);
    expect(helpRequests()).toBe(2);
    c.onClose();
  });

  it('a refresh that fails keeps the topics shown', async () => {
    const c = new HelpController();
    c.onInit();
    await vi.waitFor(() => expect(c.status.value).toBe('loaded'));
    const shown = c.sections.value;
    expect(shown.length).toBeGreaterThan(0);
    world.road.server.ctx.scenarios.set('help', { status: 0, messages: ['x'] });
    await loadHelpSections(c);
    expect([c.status.value, c.sections.value]).toEqual(['loaded', shown]);
    c.onClose();
  });
});
