import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildForm,
  clearFormFields,
  FormElement,
  FormFieldDefinition,
  helperOf,
  leadingOf,
  LookupTableView,
  normalisePickedNumber,
  startLookup,
  type FormItem,
} from '../../../common/forms';
import { HandoffNotFilledError } from '../../core/handoffs';
import { DynamicFormController, type FormPageServices } from './DynamicFormController';

type Posted = { endpoint: string; body: Record<string, unknown> };

function formReply(id: string, entries: unknown[], formType?: string) {
  return { status: 1, data: { form: { form: { [id]: entries }, ...(formType ? { formType } : {}) } }, messages: [] };
}

/** A controller with a scripted server; the view's part (building the form) is done by `draw`. */
function setup(entries: unknown[], replies: Record<string, unknown[]> = {}, services: Partial<FormPageServices> = {}, formType?: string) {
  const posted: Posted[] = [];
  const queue: Record<string, unknown[]> = { productPage: [formReply('9', entries, formType)], ...replies };
  const c = new DynamicFormController('dynamic_form', new Map([['id', '9']]), {
    post: async (endpoint, body) => {
      posted.push({ endpoint, body: { ...body } });
      return queue[endpoint]?.shift() ?? null;
    },
    applyAppData: async () => undefined,
    showError: vi.fn(),
    ...services,
  });
  const draw = () => {
    buildForm(c.session.formParser, c.state.elements ?? []);
    // As the choice views do: the chosen option's fields are built by the nested parser.
    for (const p of c.session.formParser.elementParsers) {
      const chosen = p.element.options?.find((o) => o.id === p.element.value);
      if (p.nested && chosen?.fields) buildForm(p.nested, chosen.fields);
    }
  };
  return { c, posted, draw };
}

/** Replies that come back when the test says, in the order they were asked for. */
function heldReplies() {
  const out: ((reply: unknown) => void)[] = [];
  const post = (endpoint: string) => (endpoint === 'app/balance' ? new Promise<unknown>((r) => out.push(r)) : Promise.resolve(null));
  return { out, post };
}

/** The element of the current list with the id (nested option fields included). */
function find(items: readonly FormItem[] | null, id: string): FormElement {
  for (const item of items ?? []) {
    if (!(item instanceof FormElement)) continue;
    if (item.id === id) return item;
    for (const o of item.options ?? []) {
      try {
        return find(o.fields, id);
      } catch {
        /* not here */
      }
    }
  }
  throw new Error(`no element ${id}`);
}

const phone = (extra: unknown, extraProps: object = {}) => ({ et: 'phone', id: 'p', ne: 'subscriberNumber', hp: { ml: 9, ex: extra }, ...extraProps });
const select = { et: 'select', id: 's', ne: 'package', os: [{ id: 'a', ne: 'A' }, { id: 'b', ne: 'B' }, { id: 'c', ne: 'C' }] };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function loaded(...args: Parameters<typeof setup>) {
  const s = setup(...args);
  await s.c.loadProductPageForm();
  s.draw();
  return s;
}

/** Runs the controller's handling with its 100 ms and 20 ms delays. */
async function run(p: Promise<unknown>) {
  await vi.advanceTimersByTimeAsync(300);
  await p;
}

describe('loading the form', () => {
  it('posts every route parameter and shows the list under the id', async () => {
    const { c, posted } = await loaded([{ et: 'input', id: 'x' }]);
    expect(posted).toEqual([{ endpoint: 'productPage', body: { id: '9' } }]);
    expect(c.state.status).toBe('ready');
    expect(c.state.elements).toHaveLength(1);
    expect(c.formType).toBe('form');
    await c.loadProductPageForm();
    expect(posted).toHaveLength(1);
  });

  it.each<[string, unknown, string, number | null]>([
    ['a set without the id shows an empty form', { status: 1, data: { form: { form: { other: [{ et: 'input' }] } } } }, 'ready', 0],
    ['a reply without "form" shows the empty state, not a spinner', { status: 1, data: {} }, 'empty', null],
  ])('%s', async (_n, reply, status, count) => {
    const s = setup([], { productPage: [reply] });
    await s.c.loadProductPageForm();
    expect(s.c.state.status).toBe(status);
    expect(s.c.state.elements?.length ?? null).toBe(count);
  });

  it.each<[string, unknown]>([
    ['a text', '<html>'],
    ['a list', [1, 2]],
    ['an envelope whose status is not 1', { status: 0, messages: ['x'] }],
  ])('a reply that is %s is a failure with its retry', async (_n, reply) => {
    const s = setup([], { productPage: [reply, formReply('9', [{ et: 'input' }])] });
    await s.c.loadProductPageForm();
    expect(s.c.state.loadFailed).toBe(true);
    await s.c.loadProductPageForm();
    expect([s.c.state.loadFailed, s.c.state.status]).toEqual([false, 'ready']);
  });

  it('a definition nested 20,000 levels deep is refused as unreadable, not by a stack overflow', async () => {
    let deep: unknown = { et: 'input', id: 'leaf' };
    for (let i = 0; i < 20000; i++) deep = { et: 'select', id: `s${i}`, os: [{ id: 'o', fs: [deep] }] };
    const showError = vi.fn();
    const s = setup([deep], {}, { showError });
    await s.c.loadProductPageForm();
    expect(s.c.state.status).toBe('empty');
    expect(showError).toHaveBeenCalledWith('form_load_failed');
  });

  it('no reply offers a retry that loads the form', async () => {
    const s = setup([], { productPage: [null, formReply('9', [{ et: 'input' }])] });
    await s.c.loadProductPageForm();
    expect(s.c.state.loadFailed).toBe(true);
    await s.c.loadProductPageForm();
    expect([s.c.state.loadFailed, s.c.state.status, s.c.state.elements?.length]).toEqual([false, 'ready', 1]);
  });

  it('takes the form type, and an unreadable list is an error with the empty state', async () => {
    const { c } = await loaded([{ et: 'input' }], {}, {}, 'info');
    expect(c.formType).toBe('info');
    const bad = setup([{ et: 'input', ed: 'no' }]);
    await bad.c.loadProductPageForm();
    expect(bad.c.state.status).toBe('empty');
  });
});

describe('lookups', () => {
  it('a "b" phone looks up at its ninth digit and rebuilds without a lookup at the eighth', async () => {
    const { c, posted } = await loaded([phone(['b'])], { 'app/balance': [{ status: '1' }] });
    const e = find(c.state.elements, 'p');
    e.value = '77123456';
    await run(c.runFormFieldAction(e));
    expect(posted.map((p) => p.endpoint)).toEqual(['productPage']);
    e.value = '771234567';
    await run(c.runFormFieldAction(e));
    expect(posted[1]).toMatchObject({ endpoint: 'app/balance', body: { number: '771234567', subscriberNumber: '771234567' } });
  });

  it('"q" looks up on every report; an empty subscriberNumber posts nothing and ends the spinner', async () => {
    const { c, posted, draw } = await loaded([phone(['q']), { et: 'hidden', ne: 'bundle', val: 'secret' }], {
      'app/balance': [{ status: '1' }, { status: '1' }],
    });
    const e = find(c.state.elements, 'p');
    e.value = '1';
    await run(c.runFormFieldAction(e));
    draw();
    const fresh = find(c.state.elements, 'p');
    fresh.value = '2';
    await run(c.runFormFieldAction(fresh));
    expect(posted.filter((p) => p.endpoint === 'app/balance')).toHaveLength(2);
    expect(posted.every((p) => !('bundle' in p.body))).toBe(true);

    draw();
    const empty = find(c.state.elements, 'p');
    empty.value = '';
    (helperOf(empty) as FormFieldDefinition).leading = new FormFieldDefinition({ extra: true });
    await run(c.runFormFieldAction(empty));
    expect(posted.filter((p) => p.endpoint === 'app/balance')).toHaveLength(2);
    expect(leadingOf(empty)?.extra).toBe(false);
  });

  it('status "1" fills, narrows and orders a select and shows the table; a second lookup replaces the added fields', async () => {
    const reply = {
      status: '1',
      items: [{ item: { title: { ar: 'الرصيد', en: 'Balance' } } }],
      fields: [{ et: 'input', id: 'ref', ne: 'reference' }],
      filled: { package: 'b' },
      config: { package: { v: ['b', 'c'], s: ['b', 'c'] } },
    };
    const { c, draw } = await loaded([phone(['q']), select], { 'app/balance': [reply, { ...reply }] });
    const e = find(c.state.elements, 'p');
    // As the phone view does: the lookup starts with its spinner on.
    startLookup(e, '771234567');
    e.value = '771234567';
    await run(c.runFormFieldAction(e));
    const s = find(c.state.elements, 's');
    expect(s.value).toBe('b');
    expect(s.options!.map((o) => [o.id, o.selected])).toEqual([
      ['c', false],
      ['b', true],
    ]);
    const fresh = find(c.state.elements, 'p');
    expect(leadingOf(fresh)?.value).toBeInstanceOf(LookupTableView);
    expect(leadingOf(fresh)?.extra).toBe(false);
    expect(fresh.fields?.map((f) => (f as FormElement).id)).toEqual(['ref']);

    draw();
    await run(c.runFormFieldAction(fresh));
    expect(find(c.state.elements, 'p').fields?.map((f) => (f as FormElement).id)).toEqual(['ref']);
  });

  it('a status of the number 1 is not "1": the table shows only when items came, nothing is filled', async () => {
    const { c } = await loaded([phone(['q']), select], {
      'app/balance': [{ status: 1, items: [{ item: { title: { en: 'x' } } }], filled: { package: 'b' } }],
    });
    const e = find(c.state.elements, 'p');
    startLookup(e, '771234567');
    e.value = '771234567';
    await run(c.runFormFieldAction(e));
    expect(find(c.state.elements, 's').value).toBeNull();
    expect(leadingOf(find(c.state.elements, 'p'))?.value).toBeInstanceOf(LookupTableView);
  });

  it('a refill sets a field inside the chosen list option and keeps the option; with another option chosen it sets nothing', async () => {
    const list = {
      et: 'list',
      id: 'l',
      ne: 'offer',
      val: 'o1',
      os: [
        { id: 'o1', ne: 'one', fs: [{ et: 'input', id: 'n', ne: 'count' }] },
        { id: 'o2', ne: 'two' },
      ],
    };
    for (const [chosen, expected] of [['o1', '3'], ['o2', null]] as const) {
      const { c } = await loaded([phone(['q']), { ...list, val: chosen }], { 'app/balance': [{ status: '1', filled: { count: '3' } }] });
      const e = find(c.state.elements, 'p');
      e.value = '771234567';
      await run(c.runFormFieldAction(e));
      const l = find(c.state.elements, 'l');
      expect(l.value).toBe(chosen);
      const inner = l.options!.find((o) => o.id === 'o1')!.fields![0] as FormElement;
      expect(inner.value).toBe(expected);
    }
  });

  it('a lookup keeps the typed date and the typed amount inside a chosen option, so the form still collects', async () => {
    const amount = { et: 'amount', id: 'a', ne: 'amt', val: '100', hp: { ne: 'fee', val: 5, ex: 0.02, mv: '10', ldg: { ne: 'cur', val: 'YER' } } };
    const list = { et: 'list', id: 'l', ne: 'svc', val: 'o1', os: [{ id: 'o1', ne: 'one', fs: [amount] }, { id: 'o2', ne: 'two' }] };
    const showError = vi.fn();
    const { c, draw } = await loaded([phone(['q']), { et: 'date', id: 'd', ne: 'birth', val: '2024-03-07' }, list], { 'app/balance': [{ status: '1' }] }, { showError });
    const e = find(c.state.elements, 'p');
    e.value = '771234567';
    await run(c.runFormFieldAction(e));
    expect([find(c.state.elements, 'd').value, find(c.state.elements, 'a').value]).toEqual(['2024-03-07', '100']);
    draw();
    const values = c.formControllerValues();
    expect([values?.get('birth'), values?.get('amt'), values?.get('fee')]).toEqual(['07032024', 110, 10]);
    expect(showError).not.toHaveBeenCalled();
  });

  it('a nested "filled" object reaches the field named by its path', async () => {
    const { c } = await loaded([phone(['q']), { et: 'input', id: 'h', ne: 'account:holder' }], {
      'app/balance': [{ status: '1', filled: { account: { holder: 'علي' } } }],
    });
    const e = find(c.state.elements, 'p');
    e.value = '771234567';
    await run(c.runFormFieldAction(e));
    expect(find(c.state.elements, 'h').value).toBe('علي');
  });

  it('a late reply for a number since replaced is dropped, the newer reply\'s fill stays', async () => {
    const held = heldReplies();
    const { c, draw } = await loaded([phone(['q']), select], {}, { post: (endpoint) => (endpoint === 'productPage' ? Promise.resolve(formReply('9', [phone(['q']), select])) : held.post(endpoint)) });
    const e = find(c.state.elements, 'p');
    e.value = '771111111';
    const first = c.runFormFieldAction(e);
    await vi.advanceTimersByTimeAsync(0);
    e.value = '772222222';
    const second = c.runFormFieldAction(e);
    await vi.advanceTimersByTimeAsync(0);
    held.out[1]!({ status: '1', filled: { package: 'b' } });
    await run(second);
    draw();
    held.out[0]!({ status: '1', filled: { package: 'a' }, items: [{ item: { title: { en: 'old' } } }] });
    await run(first);
    expect(find(c.state.elements, 'p').value).toBe('772222222');
    expect(find(c.state.elements, 's').value).toBe('b');
    expect(leadingOf(find(c.state.elements, 'p'))?.value ?? null).toBeNull();
  });

  it('a dropped reply ends its own field\'s spinner, not that of a field waiting for the newer reply', async () => {
    const other = { et: 'input', id: 'o', ne: 'other', hp: { ex: ['q'] } };
    const held = heldReplies();
    const { c } = await loaded([phone(['q']), other, select], {}, { post: (endpoint) => (endpoint === 'productPage' ? Promise.resolve(formReply('9', [phone(['q']), other, select])) : held.post(endpoint)) });
    const p = find(c.state.elements, 'p');
    const o = find(c.state.elements, 'o');
    startLookup(p, '771234567');
    p.value = '771234567';
    const first = c.runFormFieldAction(p);
    await vi.advanceTimersByTimeAsync(0);
    startLookup(o, '1');
    o.value = '1';
    const second = c.runFormFieldAction(o);
    await vi.advanceTimersByTimeAsync(0);
    held.out[0]!({ status: '1', filled: { package: 'a' } });
    await run(first);
    expect([leadingOf(p)?.extra, leadingOf(o)?.extra, find(c.state.elements, 's').value]).toEqual([false, true, null]);
    // The same field asked again: its spinner stays for the newest reply.
    const third = c.runFormFieldAction(o);
    await vi.advanceTimersByTimeAsync(0);
    held.out[1]!({ status: '1', filled: { package: 'a' } });
    await run(second);
    expect([leadingOf(o)?.extra, find(c.state.elements, 's').value]).toEqual([true, null]);
    held.out[2]!({ status: '1', filled: { package: 'c' } });
    await run(third);
    expect(find(c.state.elements, 's').value).toBe('c');
    expect(leadingOf(find(c.state.elements, 'o'))?.extra).toBe(false);
  });

  it('a lookup reply whose "filled" map is 20,000 levels deep ends the loading and the spinner', async () => {
    let deep: Record<string, unknown> = { v: 1 };
    for (let i = 0; i < 20000; i++) deep = { k: deep };
    const { c } = await loaded([phone(['q'])], { 'app/balance': [{ status: '1', filled: deep }] });
    const e = find(c.state.elements, 'p');
    e.value = '771234567';
    (helperOf(e) as FormFieldDefinition).leading = new FormFieldDefinition({ extra: true });
    await run(c.runFormFieldAction(e));
    expect(c.state.status).toBe('ready');
    expect(leadingOf(e)?.extra ?? false).toBe(false);
  });

  it('a lookup that fails to be read stops and clears its spinner', async () => {
    const { c } = await loaded([phone(['q'])], { 'app/balance': [{ status: '1', filled: 'not a map' }] });
    const e = find(c.state.elements, 'p');
    e.value = '771234567';
    (helperOf(e) as FormFieldDefinition).leading = new FormFieldDefinition({ extra: true });
    await run(c.runFormFieldAction(e));
    expect(leadingOf(e)?.extra).toBe(false);
  });
});

describe('field actions', () => {
  it('"c" asks for access, picks a number and refills the field from the definition', async () => {
    const pickPhone = vi.fn(async () => ({ fullName: 'علي', numbers: ['+967 7 123 456'], selected: '+967 7 123 456' }));
    const { c, posted } = await loaded([phone(['c'])], {}, { requestContactAccess: async () => true, pickPhone });
    const e = find(c.state.elements, 'p');
    await run(c.runFormFieldAction({ action: 'c', field: e }));
    expect(pickPhone).toHaveBeenCalledOnce();
    expect(find(c.state.elements, 'p').value).toBe('07123456');
    expect(posted).toHaveLength(1);
  });

  it('a contact saved with Arabic-Indic digits is picked into the field as its number', async () => {
    const pickPhone = vi.fn(async () => ({ fullName: 'علي', numbers: ['٧٧١ ٢٣٤ ٥٦٧'], selected: '٧٧١ ٢٣٤ ٥٦٧' }));
    const { c } = await loaded([phone(['c'])], {}, { requestContactAccess: async () => true, pickPhone });
    await run(c.runFormFieldAction({ action: 'c', field: find(c.state.elements, 'p') }));
    expect(find(c.state.elements, 'p').value).toBe('771234567');
  });

  it('a refused access or a failing picker leaves the field unchanged', async () => {
    for (const services of [{ requestContactAccess: async () => false }, { requestContactAccess: async () => true, pickPhone: async () => Promise.reject(new Error('no')) }]) {
      const { c } = await loaded([phone(['c'], { val: '700000000' })], {}, services);
      const e = find(c.state.elements, 'p');
      await run(c.runFormFieldAction({ action: 'c', field: e }));
      expect(find(c.state.elements, 'p').value).toBe('700000000');
    }
  });

  it('"s" and "f" change nothing; a checkbox tick keeps the form as it is', async () => {
    const { c } = await loaded([{ et: 'checkbox', id: 'k', ne: 'k', os: [{ id: '1', ne: 'a' }] }, phone([])]);
    const before = c.state.elements;
    const k = find(before, 'k');
    k.value = ['1'];
    await run(c.runFormFieldAction({ action: 's', field: k }));
    await run(c.runFormFieldAction({ action: 'f', field: k }));
    await run(c.runFormFieldAction(k));
    expect(c.state.elements).toBe(before);
    expect(find(c.state.elements, 'k').value).toEqual(['1']);
  });

  it('a grid tile opens its in-app path with the form values, its own parameters winning', async () => {
    const openPath = vi.fn();
    const grid = { et: 'grid', id: 'g', ne: 'g', os: [{ id: 't', ne: 'T', ul: '/app/markets/products?title=x&n=url' }, { id: 'u', ne: 'U' }] };
    const { c } = await loaded([{ et: 'hidden', ne: 'n', val: 5 }, { et: 'hidden', ne: 'm', val: { a: 1 } }, grid], {}, {
      openPath,
      requireRegistration: async (action) => {
        await action();
        return true;
      },
    });
    const g = find(c.state.elements, 'g');
    g.value = 'u';
    await run(c.runFormFieldAction(g));
    expect(openPath).not.toHaveBeenCalled();
    g.value = 't';
    await run(c.runFormFieldAction(g));
    expect(openPath).toHaveBeenCalledWith('/app/markets/products', new Map([['n', 'url'], ['m', '{"a":1}'], ['g', 't'], ['title', 'x']]));
  });

  it.each(['https://evil.example/app/markets/products?x=1', '//evil.example/app/markets/products', 'javascript:/app/markets/products', ' HTTP://evil.example/app/markets'])(
    'a grid tile whose link %j is not a path of the app opens nothing',
    async (ul) => {
      const openPath = vi.fn();
      const grid = { et: 'grid', id: 'g', ne: 'g', os: [{ id: 't', ne: 'T', ul }] };
      const { c } = await loaded([grid], {}, { openPath });
      const g = find(c.state.elements, 'g');
      g.value = 't';
      await run(c.runFormFieldAction(g));
      expect(openPath).not.toHaveBeenCalled();
    },
  );

  it('a grid tile opens for a user without an account: only the check-out asks for one', async () => {
    const openPath = vi.fn();
    const requireRegistration = vi.fn(async () => false);
    const grid = { et: 'grid', id: 'g', ne: 'g', os: [{ id: 't', ne: 'T', ul: '/app/markets/products?x=1' }] };
    const { c } = await loaded([grid], {}, { openPath, requireRegistration });
    const g = find(c.state.elements, 'g');
    g.value = 't';
    await run(c.runFormFieldAction(g));
    expect(requireRegistration).not.toHaveBeenCalled();
    expect(openPath).toHaveBeenCalledWith('/app/markets/products', new Map([['g', 't'], ['x', '1']]));
  });

  it('the action element checks out once while it is running, and a missing cart says so', async () => {
    const showError = vi.fn();
    let release: () => void = () => undefined;
    const addFormToCart = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { c } = await loaded([{ et: 'action', id: 'go' }], {}, {
      showError,
      addFormToCart,
      setOrdinaryCheckout: vi.fn(),
      requireRegistration: async (action) => {
        await action();
        return true;
      },
    });
    const go = find(c.state.elements, 'go');
    const first = c.runFormFieldAction(go);
    await vi.advanceTimersByTimeAsync(0);
    await c.runFormFieldAction(go);
    release();
    await first;
    expect(addFormToCart).toHaveBeenCalledOnce();

    const missing = await loaded([{ et: 'action', id: 'go' }], {}, {
      showError,
      requireRegistration: async () => Promise.reject(new HandoffNotFilledError('session')),
    });
    await missing.c.runFormFieldAction(find(missing.c.state.elements, 'go'));
    expect(showError).toHaveBeenCalledWith('service_unavailable');
  });

  it('the cart gets values collected before any loader, and a bad value is an error dialog', async () => {
    const showError = vi.fn();
    const { c, draw } = await loaded([{ et: 'input', ne: 'a:b', val: 'x' }, { et: 'date', ne: 'd', val: 'not a date' }], {}, { showError });
    const source = c.cartSource();
    expect(source.validateAndSave()).toBe(false);
    expect(showError).toHaveBeenCalledWith('form_values_error');

    const good = await loaded([{ et: 'input', ne: 'a:b', val: 'x' }, { et: 'input', ne: '2', val: 'y' }]);
    const src = good.c.cartSource();
    expect(src.validateAndSave()).toBe(true);
    expect(JSON.parse(JSON.stringify(src.collectValues()))).toEqual({ a: { b: 'x' }, 2: 'y' });
    clearFormFields(c.session.formParser);
    draw();
  });
});

describe('picked numbers', () => {
  it.each([
    ['+967 7 123 456', '07123456'],
    ['00967 771 234 567', '771234567'],
    ['0771234567', '0771234567'],
    ['771 967 123', '771967123'],
    ['+٩٦٧ ٧٧١ ٢٣٤ ٥٦٧', '771234567'],
    ['٠٠٩٦٧٧٧١٢٣٤٥٦٧', '771234567'],
    ['۰۷۷۱۲۳۴۵۶۷', '0771234567'],
    ['\u200E+967 7-123-456', '07123456'],
    ['', ''],
  ])('%s becomes %s', (picked, number) => {
    expect(normalisePickedNumber(picked)).toBe(number);
  });
});
