// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, registerScreen } from '../../../common/core/events';
import { closeDialogs, isDialogOpen, showAppDialog, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { parseOrder } from '../../models';
import { driverRoadOfFile } from '../../../test/driverRoad';
import { SHORT_CONNECT_MS, WRITE_FAULT_NAMES, handledUnder, playFault } from '../../../test/writeFaults';
import { sendDriverWrite } from '../shared/driverApi';
import { setPositionSource } from '../shared/places';
import { STATUS_FIRST_MESSAGE, pressAddressMark, sendMarketBooking } from './placeActions';
import { buildOrderStages, isStageEnabled, statusChangeBody } from './stages';
import { sendDeliveryNote, sendStatusChange, submitStatusChange } from './statusChange';
import { WORDLESS_MESSAGES } from '../../../test/wordless';

vi.mock('../../../common/views/dialogs', () => ({
  showErrorDialog: vi.fn(() => Promise.resolve(undefined)),
  showAppDialog: vi.fn(() => Promise.resolve(undefined)),
  showPleaseWait: vi.fn(() => ({ close: vi.fn() })),
  isDialogOpen: vi.fn(() => false),
  closeDialogs: vi.fn(),
}));

vi.mock('../shared/driverApi', async (original) => {
  const real = await original<typeof import('../shared/driverApi')>();
  return { ...real, sendDriverWrite: vi.fn(real.sendDriverWrite) };
});

const road = driverRoadOfFile({ connectTimeoutMs: SHORT_CONNECT_MS });
const events: number[] = [];

beforeEach(() => {
  events.length = 0;
  registerScreen({ onAppEvent: (e) => void events.push(Number(e)) });
  setPositionSource(() => Promise.resolve({ latitude: 24.7, longitude: 46.0 }));
  vi.clearAllMocks();
  vi.mocked(isDialogOpen).mockReturnValue(false);
});
afterEach(() => setPositionSource(null));

const sent = (path: string) => road.sent(path);

/** The seed's order at the restaurant, as the app holds it. */
const atPickup = () => parseOrder({ id: 5090, status: 2, order_status: { id: 2 }, delivery_extra: { received: 1, market_reached_time: 'x' }, address: [{}, {}] });

describe('status change', () => {
  it('stage 2 records the arrival time from the reply and leaves the stage; 2007 goes out', async () => {
    const order = parseOrder({ id: 5091, status: 1, order_status: { id: 1 } });
    await submitStatusChange(order, { status: 2 });
    expect((await sent('order/status'))[0]).toEqual({ status: 2, account: '2', order_id: 5091, location: '24.7,46.0' });
    expect(order.delivery_extra?.market_reached_time).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // A record-less order gets one, received.
    expect(order.delivery_extra?.received).toBe(1);
    expect(order.order_status?.id).toBe(1);
    expect(events).toEqual([AppEvent.ORDERS_CHANGED]);
    expect(closeDialogs).toHaveBeenCalled();
  });

  it.each([
    ['whole amounts keep their ".0"', 100, 0, '"taken_amount":100.0,"returned_amount":0.0'],
    ['fractions as they are', 120.5, 0.5, '"taken_amount":120.5,"returned_amount":0.5'],
  ])('a stage 4 body reaches the server with its amounts as reals: %s', async (_n, taken, returned, text) => {
    const order = parseOrder({ id: 5090, total_net: 120, order_status: { id: 3 } });
    const row = buildOrderStages(order)[2]!;
    row.taken_amount = taken;
    row.returned_amount = returned;
    await submitStatusChange(order, statusChangeBody(order, row, null));
    const wire = (await (await fetch(`${road.fixture.server.url}/__dev/driver/wire`)).json()) as string[];
    expect(wire).toEqual([`{"status":4,${text},"account":"2","order_id":5090,"location":"24.7,46.0"}`]);
  });

  it('stage 3 takes the stage of the reply and the invoice sent; stage 4 also tells the lists', async () => {
    const order = atPickup();
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    expect(order.order_status?.id).toBe(3);
    expect(order.invoice_id).toBe('1018');
    order.payment = null;
    await submitStatusChange(order, { status: 4, taken_amount: 120 });
    expect(order.order_status?.id).toBe(4);
    expect(events).toEqual([AppEvent.ORDERS_CHANGED, AppEvent.ORDERS_CHANGED, AppEvent.ORDER_MESSAGE]);
  });

  it.each([
    ['answered', null],
    ['whose reply was lost, told by the read', 'processed, then the reply lost'],
  ] as const)('a change %s gives the order the status text of its new stage, so its card in the lists shows it', async (_name, fault) => {
    const order = parseOrder({ id: 5090, status: 2, status_name: 'وصل السائق للمطعم', order_status: { id: 2, name: 'وصل السائق للمطعم' }, delivery_extra: { received: 1, market_reached_time: 'x' } });
    if (fault) playFault(road.fixture.server.ctx, 'order/status', fault);
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    expect([order.order_status?.id, order.status_name]).toEqual([3, 'متجه إلى العميل']);
  });

  it('a stage 2 reply (the arrival time) and a stage without a name keep the status text', async () => {
    const order = parseOrder({ id: 5091, status: 1, status_name: 'مع السائق', order_status: { id: 1 } });
    await submitStatusChange(order, { status: 2 });
    expect(order.status_name).toBe('مع السائق');
    road.fixture.server.ctx.scenarios.set('path:order/status', { status: 1, data: { id: 3 }, times: 1 });
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    expect([order.order_status?.id, order.status_name]).toEqual([3, 'مع السائق']);
  });

  it.each([
    ['no stage at all', { status: 1, messages: ['تم'] }],
    ['a stage without an id', { status: 1, data: {}, messages: ['تم'] }],
    ['a stage that does not read', { status: 1, data: { id: 'ثلاثة' }, messages: ['تم'] }],
  ])('a change the server answers as made with %s leaves the order at the stage asked for, its next row open', async (_name, reply) => {
    const order = atPickup();
    road.fixture.server.ctx.scenarios.set('path:order/status', { ...reply, times: 1 });
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    expect(showErrorDialog).not.toHaveBeenCalled();
    expect([order.order_status?.id, order.invoice_id]).toEqual([3, '1018']);
    const [, heading, delivered] = buildOrderStages(order);
    expect([isStageEnabled(order, heading!, heading!), isStageEnabled(order, delivered!, heading!)]).toEqual([false, true]);
    expect(events).toEqual([AppEvent.ORDERS_CHANGED]);
  });

  it('a refusal offers the same body again, and closing it reloads the stages', async () => {
    const order = atPickup();
    const body = { status: 4, account: '2', order_id: 5090, location: '' };
    await sendStatusChange(order, body);
    const options = vi.mocked(showErrorDialog).mock.calls[0]?.[0];
    expect(options?.message).toBe('يجب أن يكون الطلب في الطريق للعميل');
    expect(order.order_status?.id).toBe(2);
    await options?.onClose?.();
    expect(events).toEqual([AppEvent.DRIVER_STATUS_RESET]);
    await options?.onAction?.();
    await vi.waitFor(async () => expect(await sent('order/status')).toEqual([body, body]));
  });

  it('"Try_Again" shows its loader though its own error dialog is still open', async () => {
    const body = { status: 4, account: '2', order_id: 5090, location: '' };
    await sendStatusChange(atPickup(), body);
    vi.mocked(showPleaseWait).mockClear();
    vi.mocked(isDialogOpen).mockReturnValue(true);
    void vi.mocked(showErrorDialog).mock.calls[0]?.[0]?.onAction?.();
    const loaders = vi.mocked(showPleaseWait).mock.calls.length;
    await vi.waitFor(async () => expect(await sent('order/status')).toEqual([body, body]));
    expect(loaders).toBe(1);
  });

  it('no position sends nothing; a fix at 0 sends an empty location', async () => {
    setPositionSource(() => Promise.resolve(null));
    await submitStatusChange(atPickup(), { status: 3, invoice_id: '7' });
    expect(await sent('order/status')).toEqual([]);
    setPositionSource(() => Promise.resolve({ latitude: 0, longitude: 0 }));
    await submitStatusChange(atPickup(), { status: 3, invoice_id: '7' });
    expect((await sent('order/status'))[0]?.location).toBe('');
  });

  it('a saved delivery note stays on the order and its message shows', async () => {
    const order = atPickup();
    await sendDeliveryNote(order, 'الباب الخلفي');
    expect((await sent('order/note'))[0]).toEqual({ account: '2', order_id: 5090, delivery_note: 'الباب الخلفي' });
    expect(order.delivery_extra?.note).toBe('الباب الخلفي');
    expect(showAppDialog).toHaveBeenCalledWith('تم حفظ الملاحظة');
    expect(events).toEqual([AppEvent.ORDERS_CHANGED]);
  });

  it.each(WORDLESS_MESSAGES)('a saved note whose reply has %s closes the loader and shows no empty dialog', async (_n, messages) => {
    road.fixture.server.ctx.scenarios.set('path:order/note', { status: 1, messages, times: 1 });
    const order = atPickup();
    await sendDeliveryNote(order, 'الباب الخلفي');
    expect(order.delivery_extra?.note).toBe('الباب الخلفي');
    expect(showAppDialog).not.toHaveBeenCalled();
    expect(closeDialogs).toHaveBeenCalled();
  });

  it.each(WORDLESS_MESSAGES)('a stage change refused with %s says "Unknown error"', async (_n, messages) => {
    road.fixture.server.ctx.scenarios.set('path:order/status', { status: 0, messages, times: 1 });
    await sendStatusChange(atPickup(), { status: 3, account: '2', order_id: 5090, location: '' });
    expect(vi.mocked(showErrorDialog).mock.calls.map(([o]) => [o?.message, o?.actionLabel])).toEqual([['Unknown error', 'Try_Again']]);
  });
});

describe('a stage change with a cash amount is sent once', () => {
  it.each(WRITE_FAULT_NAMES)('%s: one amount recorded, and the order shows delivered', async (fault) => {
    // paid in cash on delivery: the amount taken is recorded
    const order = parseOrder({ id: 5091, status: 1, order_status: { id: 1 } });
    await submitStatusChange(order, { status: 2 });
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    events.length = 0;
    vi.mocked(showErrorDialog).mockClear();
    playFault(road.fixture.server.ctx, 'order/status', fault);
    await submitStatusChange(order, { status: 4, taken_amount: 1000.0 });
    if (!handledUnder(fault)) {
      const offer = vi.mocked(showErrorDialog).mock.calls.map((x) => x[0]!);
      expect(offer.map((o) => [o.message, o.actionLabel])).toEqual([['write_not_received', 'Try_Again']]);
      await offer[0]!.onAction!();
      await vi.waitFor(() => expect(order.order_status?.id).toBe(4));
    } else {
      expect(showErrorDialog).not.toHaveBeenCalled();
    }
    expect(order.order_status?.id).toBe(4);
    expect(events).toEqual([AppEvent.ORDERS_CHANGED, AppEvent.ORDER_MESSAGE]);
    expect(Object.fromEntries(road.fixture.server.ctx.effects)).toEqual({ stageChanges: 3, amountsRecorded: 1 });
  });

  it('an empty reply after the change was made shows the order at its new stage, with nothing to resend', async () => {
    const order = atPickup();
    road.fixture.server.ctx.scenarios.set('path:order/status', { empty: true, times: 1 });
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    expect(showErrorDialog).not.toHaveBeenCalled();
    expect([order.order_status?.id, order.invoice_id]).toEqual([3, '1018']);
    expect(events).toEqual([AppEvent.ORDERS_CHANGED]);
    expect(Object.fromEntries(road.fixture.server.ctx.effects)).toEqual({ stageChanges: 1 });
  });

  it('a stage change whose outcome no read can tell says so, with nothing to resend', async () => {
    const order = atPickup();
    playFault(road.fixture.server.ctx, 'order/status', 'processed, then the reply lost');
    road.fixture.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    expect(vi.mocked(showErrorDialog).mock.calls.map((x) => [x[0]!.message, x[0]!.actionLabel])).toEqual([['outcome_unknown_order_status', undefined]]);
    expect(Object.fromEntries(road.fixture.server.ctx.effects)).toEqual({ stageChanges: 1 });
  });
});

describe('a delivery whose reply was lost just before midnight', () => {
  it('is found among the orders delivered the day it was sent, read after midnight', async () => {
    const { sendDriverWrite: realWrite } = await vi.importActual<typeof import('../shared/driverApi')>('../shared/driverApi');
    const order = parseOrder({ id: 5091, status: 1, order_status: { id: 1 } });
    await submitStatusChange(order, { status: 2 });
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    vi.mocked(showErrorDialog).mockClear();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 28, 23, 59, 59, 500));
      vi.mocked(sendDriverWrite).mockImplementationOnce(async (...args) => {
        const sent = await realWrite(...args);
        vi.setSystemTime(new Date(2026, 11, 29, 0, 0, 1));
        return sent;
      });
      playFault(road.fixture.server.ctx, 'order/status', 'processed, then the reply lost');
      await submitStatusChange(order, { status: 4, taken_amount: 1000.0 });
    } finally {
      vi.useRealTimers();
    }
    expect(showErrorDialog).not.toHaveBeenCalled();
    expect(order.order_status?.id).toBe(4);
    expect(Object.fromEntries(road.fixture.server.ctx.effects)).toEqual({ stageChanges: 3, amountsRecorded: 1 });
  });
});

describe('a stage change that did not go through puts the rows back at the order\'s stage', () => {
  it.each([
    // the fault on the change → the dialog it ends in
    ['refused before it is processed', () => playFault(road.fixture.server.ctx, 'order/status', 'refused before it is processed'), 'write_not_received'],
    ['answered 500 before it is processed', () => road.fixture.server.ctx.scenarios.set('path:order/status', { http: 500, times: 1 }), 'write_not_received'],
    [
      'lost, with no read to tell',
      () => {
        playFault(road.fixture.server.ctx, 'order/status', 'processed, then the reply lost');
        road.fixture.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
      },
      'outcome_unknown_order_status',
    ],
    [
      'surely never sent (offline)',
      () => void vi.mocked(sendDriverWrite).mockResolvedValueOnce({ delivery: 'notSent', reply: null, failureText: 'No internet connection' }),
      'No internet connection',
    ],
  ])('%s: closing its dialog loads the stages again', async (_name, fault, message) => {
    const order = atPickup();
    fault();
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    const dialog = vi.mocked(showErrorDialog).mock.calls.at(-1)?.[0];
    expect(dialog?.message).toBe(message);
    expect(order.order_status?.id).toBe(2);
    expect(events).toEqual([]);
    await dialog?.onClose?.();
    expect(events).toEqual([AppEvent.DRIVER_STATUS_RESET]);
  });

  it('no position: nothing is sent and the stages load again at once', async () => {
    setPositionSource(() => Promise.resolve(null));
    await submitStatusChange(atPickup(), { status: 3, invoice_id: '7' });
    expect(await sent('order/status')).toEqual([]);
    expect(events).toEqual([AppEvent.DRIVER_STATUS_RESET]);
  });
});

describe('a stage change whose outcome no read could tell', () => {
  it.each([
    // what became of the first change → changes sent in all, the order's stage after the next tap
    ['made: the order shows it, and nothing is sent again', 'processed, then the reply lost', 1],
    ['not made: the next tap sends it', 'refused before it is processed', 2],
  ] as const)('is looked up again at the next tap: %s', async (_name, fault, sends) => {
    const order = atPickup();
    playFault(road.fixture.server.ctx, 'order/status', fault);
    road.fixture.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    expect(vi.mocked(showErrorDialog).mock.calls.map((x) => x[0]!.message)).toEqual(['outcome_unknown_order_status']);
    vi.mocked(showErrorDialog).mockClear();
    await submitStatusChange(order, { status: 3, invoice_id: '1018' });
    expect(road.fixture.server.ctx.counts.get('/api/v3/driver/order/status')).toBe(sends);
    expect(showErrorDialog).not.toHaveBeenCalled();
    expect([order.order_status?.id, order.invoice_id]).toEqual([3, '1018']);
    expect(Object.fromEntries(road.fixture.server.ctx.effects)).toEqual({ stageChanges: 1 });
  });
});

describe('address marks and booking', () => {
  it.each([
    ['own status 2 and stage 2', { status: 2, order_status: { id: 2 } }, false],
    ['own status absent, stage 3', { order_status: { id: 3 } }, true],
    ['own status 3, stage 2', { status: 3, order_status: { id: 2 } }, true],
  ])('%s', async (_n, fields, sends) => {
    const order = parseOrder({ id: 5090, address: [{}, {}], ...fields });
    const rebuild = vi.fn();
    await pressAddressMark(order, order.address![0]!, 0, rebuild);
    expect((await sent('order/address/status')).length).toBe(sends ? 1 : 0);
    if (sends) {
      expect((await sent('order/address/status'))[0]).toEqual({ account: '2', order_id: 5090, address_index: 0 });
      expect(order.address![0]!.delivery_status).toBe(1);
      expect(rebuild).toHaveBeenCalled();
      // A ticked mark is never sent again.
      await pressAddressMark(order, order.address![0]!, 0, rebuild);
      expect(await sent('order/address/status')).toHaveLength(1);
    } else {
      expect(showErrorDialog).toHaveBeenCalledWith({ message: STATUS_FIRST_MESSAGE });
    }
  });

  it.each(WORDLESS_MESSAGES)('a booking refused with %s says "Unknown error"', async (_n, messages) => {
    road.fixture.server.ctx.scenarios.set('path:order/extraStatus', { status: 0, messages, times: 1 });
    await sendMarketBooking(atPickup(), vi.fn());
    expect(vi.mocked(showErrorDialog).mock.calls[0]?.[0]?.message).toBe('Unknown error');
  });

  it('a booking refused as already booked counts as booked once its message is closed', async () => {
    const order = atPickup();
    const rebuild = vi.fn();
    await sendMarketBooking(order, rebuild);
    expect(order.market_status_extra).toBe(1);
    order.market_status_extra = null;
    await sendMarketBooking(order, rebuild);
    const options = vi.mocked(showErrorDialog).mock.calls[0]?.[0];
    expect(options?.message).toBe('تم حجز الطلب مسبقاً');
    expect(order.market_status_extra).toBeNull();
    await options?.onClose?.();
    expect(order.market_status_extra).toBe(1);
  });
});
