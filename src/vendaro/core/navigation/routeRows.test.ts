/*
 * Checks how a feature's row turns a parsed name into a route, and what that route does on attach
 * and detach while its page module is unloaded, loading or loaded. Each test builds a row with
 * `featureRow`, opens names on it through `open`, then calls the hooks by hand in place of the
 * route stack. The loaded module is kept per row, so opens of one row share a load while a new row
 * starts unloaded. Registrations go to the shared `controllers`, so routes that register are
 * detached before their test ends.
 */
import { describe, expect, it } from 'vitest';
import { controllers } from '../controllers';
import { parseRouteLocation } from './routeLocation';
import { featureRow, routeOfChoice, type FeatureRoute } from './routeRows';

class FormController {
  constructor(
    readonly params: ReadonlyMap<string, string>,
    readonly tag: string,
  ) {}
}

/**
 * `over` is spread last, so a test's fields win; a replaced `load` no longer moves the counter.
 * `loads` is a function because a plain number would be copied at 0 on return.
 */
function route(over: Partial<FeatureRoute> = {}): { def: FeatureRoute; loads: () => number } {
  let loads = 0;
  const def: FeatureRoute = {
    paths: ['/app/x'],
    page: 'XPage',
    bound: true,
    tag: (loc) => loc.query.get('kind') ?? '',
    args: (loc) => ({ id: loc.query.get('id') }),
    load: async () => {
      loads++;
      return { component: () => null, controller: { type: FormController, create: (p, tag) => new FormController(p, tag) } };
    },
    ...over,
  };
  return { def, loads: () => loads };
}

/**
 * The row is asked again on each open, so args and tag come from that name, while the load state
 * stays with the row.
 */
const open = (row: ReturnType<typeof featureRow>, name: string) => {
  const loc = parseRouteLocation(name);
  return routeOfChoice(name, row(loc), loc);
};

describe('feature routes', () => {
  it('a bound route registers its controller once the page module has loaded, with its own parameters and tag', async () => {
    const { def, loads } = route();
    const row = featureRow(def);
    const a = open(row, '/app/x?id=1&kind=k');
    expect(row(parseRouteLocation('/app/x?id=1')).args).toEqual({ id: '1' });
    a.attach!();
    expect(controllers.isRegistered(FormController, 'k')).toBe(false);
    // A zero timeout runs after the queued promise callbacks, so the whole load chain has settled
    // by the next line.
    await new Promise((r) => setTimeout(r, 0));
    const c = controllers.find(FormController, 'k');
    // The controller gets the full query, `kind` included, whereas the page's args above hold `id`
    // alone.
    expect([Object.fromEntries(c.params), c.tag]).toEqual([{ id: '1', kind: 'k' }, 'k']);

    // once loaded, a second route registers at once and the module is not loaded again
    const b = open(row, '/app/x?id=2&kind=j');
    // The factory is already in, so `attach` registers synchronously and the lookup needs no wait.
    b.attach!();
    expect(controllers.find(FormController, 'j').params.get('id')).toBe('2');
    expect(loads()).toBe(1);
    a.detach!();
    b.detach!();
    expect(controllers.isRegistered(FormController, 'k') || controllers.isRegistered(FormController, 'j')).toBe(false);
  });

  it('a route that leaves before its module arrives registers nothing', async () => {
    const row = featureRow(route().def);
    const r = open(row, '/app/x?kind=gone');
    r.attach!();
    // Detaching clears the attached flag before the load settles, so its callback skips
    // registering.
    r.detach!();
    await new Promise((res) => setTimeout(res, 0));
    expect(controllers.isRegistered(FormController, 'gone')).toBe(false);
  });

  it('a failed load is tried again at the next open', async () => {
    let calls = 0;
    const { def } = route({
      load: async () => {
        if (++calls === 1) throw new Error('offline');
        return { component: () => null, controller: { type: FormController, create: (p, t) => new FormController(p, t) } };
      },
    });
    const row = featureRow(def);
    const first = open(row, '/app/x?kind=a');
    first.attach!();
    await new Promise((res) => setTimeout(res, 0));
    expect(controllers.isRegistered(FormController, 'a')).toBe(false);
    first.detach!();
    // The first route's failed load isn't retried by that route, so the 'a' found below comes from
    // this attach.
    const second = open(row, '/app/x?kind=a');
    second.attach!();
    await new Promise((res) => setTimeout(res, 0));
    expect(controllers.isRegistered(FormController, 'a')).toBe(true);
    second.detach!();
  });

  it('a plain route carries no arguments map and binds nothing', () => {
    const row = featureRow(route({ bound: false }).def);
    const r = open(row, '/app/x?id=3');
    // The id still reaches the page through its props; only bound routes carry the query map as
    // arguments.
    expect(r.arguments).toBeNull();
    expect(r.attach).toBeUndefined();
  });
});

describe('early requests', () => {
  const early = () => {
    const sent: string[] = [];
    const dropped: string[] = [];
    const { def } = route({
      bound: false,
      early: true,
      load: async () => ({
        component: () => null,
        early: (loc) => {
          const id = loc.query.get('id') ?? '';
          sent.push(id);
          return () => void dropped.push(id);
        },
      }),
    });
    return { row: featureRow(def), sent, dropped };
  };

  it('a route sends its early requests when its module arrives, at once once it is in, and drops them when it leaves', async () => {
    const { row, sent, dropped } = early();
    const first = open(row, '/app/x?id=1');
    first.attach!();
    expect(sent).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual(['1']);

    const second = open(row, '/app/x?id=2');
    second.attach!();
    expect(sent).toEqual(['1', '2']);
    second.detach!();
    first.detach!();
    // Drops follow the order of the detach calls, so '2' comes before '1'.
    expect(dropped).toEqual(['2', '1']);
  });

  it('a route that leaves before its module arrives sends nothing', async () => {
    const { row, sent } = early();
    const r = open(row, '/app/x?id=1');
    r.attach!();
    r.detach!();
    await new Promise((res) => setTimeout(res, 0));
    expect(sent).toEqual([]);
  });

  it("a row's preload loads its page, so that its page draws without suspending", async () => {
    const { def, loads } = route({ bound: false });
    const row = featureRow(def);
    // No route is opened here, so the single load counted comes from the preload itself.
    await row.preload!();
    expect(loads()).toBe(1);
  });
});
