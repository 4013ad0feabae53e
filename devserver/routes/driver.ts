/*
 * Answers the driver role's API calls from lists held in memory, so an order's whole course can be
 * played through without a database. An order object moves from the offers to the active list when
 * taken, then to the archive at stage 4, and the statistics and the records are read from that
 * archive. Each role-bound call goes through one wrapper that records the request, then gives a
 * planned scenario reply if one is set, and only then runs the handler. The lists start empty and
 * are filled by the reset callback, which also puts back the invoice counter and the mode.
 */
import type { FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { DEV_ACCOUNTS } from '../seed/accounts';
import { serverAccount, uidForPhone } from './account';
import {
  SEED_REGIONS,
  dateText,
  dateTimeText,
  seedActive,
  seedArchive,
  seedInvoiceBooks,
  seedOffers,
  seedStatistics,
  type SeedInvoiceBook,
} from '../seed/driver';

type Json = Record<string, unknown>;

interface Seen {
  path: string;
  method: string;
  body: Json;
}

const PAGE = 20;
const STAGE_NAMES: Record<number, string> = { 1: 'مع السائق', 2: 'وصل السائق للمطعم', 3: 'متجه إلى العميل', 4: 'تم التوصيل' };

/**
 * Gives NaN for everything that is not a finite number or its text: "12" gives 12, while "", null
 * and "Infinity" give NaN. The blank check matters because Number("") would be 0. NaN equals
 * nothing, so an id lookup with a bad id finds no order.
 */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : Number.NaN;
}

/**
 * Amount still to collect, with a missing total or payment counted as 0: total 100 and paid 30
 * leave 70. The result is negative when more was paid than the total.
 */
function remaining(order: Json): number {
  const total = num(order.total_net);
  const payment = (order.payment ?? {}) as Json;
  const paid = num(payment.amount);
  return (Number.isNaN(total) ? 0 : total) - (Number.isNaN(paid) ? 0 : paid);
}

/**
 * The driver's endpoints for the test driver (account "2"): offered orders with take and reject,
 * active orders with regions, receipt, stages 1–4 with invoices and amounts, notes, address marks,
 * market booking, region change, mode, statistics, invoice books and records.
 * Scenarios: "driver_fail" (a path whose replies fail with status 0), "driver_refuse" (a path whose
 * replies are refused with status 2), "driver_offers" (a list replacing the seed offers),
 * "driver_chart_header" (the statistics header to answer, null or {} included), "driver_invoices" (the
 * invoice books to answer as they are, malformed rows included), "driver_offer_fields" (fields laid over every
 * seed offer when the offers are read; a taken offer keeps them).
 * GET "/__dev/driver/requests" lists what the app sent, oldest first; GET "/__dev/driver/wire" the
 * stage changes' bodies as the text that came, where a number's form shows ("100.0" or "100").
 */
export default function register(ctx: DevContext): void {
  // The handlers move the order objects themselves between these lists and change them in place,
  // so a field set at one stage is still there in the archive.
  let offers: Json[] = [];
  let active: Json[] = [];
  let archive: Json[] = [];
  let books: SeedInvoiceBook[] = [];
  let seen: Seen[] = [];
  // The number that "order/invoice" suggests; it moves on only when stage 3 is accepted with a
  // number at or above it.
  let nextInvoice = 1018;
  let mode = 0;

  ctx.onReset(() => {
    offers = seedOffers();
    active = seedActive();
    archive = seedArchive();
    books = seedInvoiceBooks();
    seen = [];
    nextInvoice = 1018;
    mode = 0;
  });

  // Records the request before any reply is chosen, so planned failures show in the list too. A
  // GET has its query copied as the body, which lets handlers read both kinds alike.
  const note = (req: FastifyRequest, path: string): Json => {
    const body = req.method === 'GET' ? { ...((req.query ?? {}) as Json) } : bodyOf(req);
    seen.push({ path, method: req.method, body });
    return body;
  };
  // Null means that nothing is planned and lets the handler run through the ?? below. Each
  // scenario holds one path, compared exactly, and the failure wins when both name the same one.
  const planned = (path: string): unknown => {
    if (ctx.scenarios.get('driver_fail') === path) return fail('تعذر تنفيذ الطلب، حاول مرة أخرى');
    if (ctx.scenarios.get('driver_refuse') === path) return { status: 2, messages: ['لا يمكن تنفيذ هذا الإجراء الآن'] };
    return null;
  };
  // The test driver is known by its id and by the uid its phone number signs in with.
  const DRIVER_IDS = new Set([String(DEV_ACCOUNTS.driver.id), uidForPhone(DEV_ACCOUNTS.driver.phone)]);
  // Compared as text, so the account may come as a number or as a string.
  const isDriver = (body: Json) => DRIVER_IDS.has(String(body.account ?? ''));
  // Stored ids are compared as numbers: "17" finds the order with id 17, and a missing id finds
  // none.
  const findActive = (id: unknown) => active.find((o) => o.id === num(id));
  const api = (path: string, handler: (body: Json, req: FastifyRequest) => unknown, methods?: string[]) =>
    ctx.api(
      path,
      async (req) => {
        const body = note(req, path);
        return planned(path) ?? handler(body, req);
      },
      { roles: ['driver'], methods },
    );

  api('order/get', (body) => {
    // Another account gets an empty list and not an error.
    if (!isDriver(body)) return ok({ orders: [] });
    if (body.type === 'assignment') {
      const fields = ctx.scenarios.get('driver_offer_fields');
      // Writes into the stored offers, so the fields stay after the scenario is taken off and go
      // along when the offer is taken.
      if (fields !== null && typeof fields === 'object' && !Array.isArray(fields)) for (const o of offers) Object.assign(o, fields);
      // A scenario list is only shown here; "order/take" still searches the stored offers.
      const list = Array.isArray(ctx.scenarios.get('driver_offers')) ? (ctx.scenarios.get('driver_offers') as Json[]) : offers;
      // A missing or negative start counts as 0; a start of 20 gives the offers at positions 20 to
      // 39.
      const from = Math.max(0, num(body.from) || 0);
      return ok({ orders: list.slice(from, from + PAGE) });
    }
    const data: Json = { orders: active };
    if (body.region === '1') data.regions = SEED_REGIONS;
    return ok(data);
  });

  api('order/take', (body) => {
    const at = offers.findIndex((o) => o.id === num(body.order_id));
    if (at < 0) return fail('الطلب لم يعد متاحاً', 2);
    // Taking and rejecting both use the offer up. A rejected order goes into no list, so a second
    // call with its id is told that it is no longer available.
    const [order] = offers.splice(at, 1);
    if (num(body.status) !== 1 || !order) return ok({}, ['تم رفض الطلب']);
    if (typeof body.location !== 'string' || body.location === '') return fail('يجب تحديد موقعك لاستلام الطلب', 2);
    // The stage is kept in several fields that must change together. "order/status" reads the id
    // inside order_status to decide which step may follow.
    order.status = 1;
    order.status_name = STAGE_NAMES[1];
    order.required_action = 0;
    order.order_status = { id: 1, name: STAGE_NAMES[1] };
    active.unshift(order);
    ctx.countEffect('ordersTaken');
    return ok({}, ['تم استلام الطلب']);
  });

  api('order/received', (body) => {
    const order = findActive(body.order_id);
    if (!order) return fail('الطلب غير موجود', 2);
    const extra = (order.delivery_extra ?? {}) as Json;
    // Spreads the old values first so that a note or an arrival time already stored is kept.
    order.delivery_extra = { ...extra, received: 1 };
    return ok({}, []);
  });

  // Walks an order through the stages 1 → 2 → 3 → 4 and refuses a skipped step. Refusals return
  // before the order is changed, and only stages 3 and 4 reach the shared ending.
  api('order/status', (body) => {
    const order = findActive(body.order_id);
    if (!order) return { status: 0, messages: ['الطلب غير موجود'] };
    const stage = num(body.status);
    // Stays undefined when the order has no order_status, and then no stage is accepted.
    const current = ((order.order_status ?? {}) as Json).id as number;
    // Any accepted stage also marks the order as received, even if "order/received" was never
    // called.
    const extra = { ...((order.delivery_extra ?? {}) as Json), received: 1 };
    if (stage === 2) {
      // Stage 2 may be repeated; the repeat records a new arrival time and counts as another stage
      // change.
      if (current !== 1 && current !== 2) return { status: 0, messages: ['لا يمكن تغيير الحالة'] };
      const reached = dateTimeText(new Date());
      order.delivery_extra = { ...extra, market_reached_time: reached };
      // The order is at the pickup from now on; the app learns it with its next load.
      order.status = 2;
      order.status_name = STAGE_NAMES[2];
      order.order_status = { id: 2, name: STAGE_NAMES[2] };
      ctx.countEffect('stageChanges');
      // Here data is the arrival time as text, while stages 3 and 4 answer with a status object.
      return { status: 1, data: reached, messages: ['تم تسجيل الوصول'] };
    }
    if (stage === 3) {
      if (current !== 2) return { status: 0, messages: ['يجب تسجيل الوصول أولاً'] };
      if (typeof body.invoice_id !== 'string' || body.invoice_id === '') return { status: 0, messages: ['رقم الفاتورة مطلوب'] };
      order.invoice_id = body.invoice_id;
      // Keeps the suggestion above the numbers used: with 1018 next, "1020" makes it 1021, while
      // "900" or a text that is no number leaves it at 1018.
      if (num(body.invoice_id) >= nextInvoice) nextInvoice = num(body.invoice_id) + 1;
    } else if (stage === 4) {
      if (current !== 3) return { status: 0, messages: ['يجب أن يكون الطلب في الطريق للعميل'] };
      const payment = (order.payment ?? {}) as Json;
      // Only a confirmed payment that leaves nothing to collect lets the driver finish without an
      // amount. With an unconfirmed one, taken_amount must still be a number, even if it is 0.
      const covered = payment.confirm === 1 && remaining(order) <= 0;
      if (!covered) {
        const taken = num(body.taken_amount);
        const returned = Number.isNaN(num(body.returned_amount)) ? 0 : num(body.returned_amount);
        // What the driver keeps must cover the rest: with 70 left, 100 taken and 30 returned
        // passes, but 40 returned leaves 60 and is refused.
        if (Number.isNaN(taken) || taken - returned < remaining(order)) return { status: 0, messages: ['المبلغ المستلم أقل من المتبقي'] };
        ctx.countEffect('amountsRecorded');
      }
    } else {
      return { status: 0, messages: ['حالة غير معروفة'] };
    }
    ctx.countEffect('stageChanges');
    order.delivery_extra = extra;
    order.status = stage;
    order.status_name = STAGE_NAMES[stage];
    const status = { id: stage, name: STAGE_NAMES[stage], show_app: 1, date: dateTimeText(new Date()) };
    order.order_status = status;
    if (stage === 4) {
      // Removes the order by identity, then dates it and puts it first in the archive. The
      // statistics and the records both select by c_date, so without that date the delivery would
      // appear in neither.
      active = active.filter((o) => o !== order);
      order.c_date = dateTimeText(new Date());
      archive.unshift(order);
    }
    return { status: 1, data: status, messages: ['تم تغيير الحالة'] };
  });

  // Only shows the number and does not reserve it; repeated calls give the same one until stage 3
  // moves it on.
  api(
    'order/invoice',
    () => ({ status: 1, data: String(nextInvoice), messages: [] }),
    ['GET'],
  );

  api('order/note', (body) => {
    // Looks in the archive as well, so a note can still be saved after delivery.
    const order = findActive(body.order_id) ?? archive.find((o) => o.id === num(body.order_id));
    if (!order) return { status: 0, messages: ['الطلب غير موجود'] };
    order.delivery_extra = { ...((order.delivery_extra ?? {}) as Json), note: body.delivery_note ?? null, received: 1 };
    return ok({}, ['تم حفظ الملاحظة']);
  });

  api('order/address/status', (body) => {
    const order = findActive(body.order_id);
    const list = (order?.address ?? []) as Json[];
    const at = num(body.address_index);
    // The index counts from 0. A missing, negative or too large one gives undefined and ends in
    // the refusal below.
    const address = list[at];
    if (!address) return { status: 0, messages: ['العنوان غير موجود'] };
    address.delivery_status = 1;
    return { status: 1, data: 1, messages: [] };
  });

  api('order/extraStatus', (body) => {
    const order = findActive(body.order_id);
    if (!order) return { status: 0, messages: ['الطلب غير موجود'] };
    // A repeated booking gets its own status, -1, apart from the 0 of an unknown order.
    if (order.market_status_extra === 1) return { status: -1, messages: ['تم حجز الطلب مسبقاً'] };
    order.market_status_extra = 1;
    return { status: 1, messages: ['تم حجز الطلب'] };
  });

  api('region/change', (body) => {
    if (typeof body.from_region !== 'string' || body.from_region === '') return fail('الموقع مطلوب', 2);
    // An unknown or missing region is no error: the reply then only says that the location was
    // sent.
    const region = SEED_REGIONS.find((r) => r.id === num(body.to_region));
    return ok({}, [region ? `تم تغيير منطقتك إلى ${String(region.name)}` : 'تم إرسال موقعك']);
  });

  api('account/status', (body) => {
    mode = num(body.mode) === 1 ? 1 : 0;
    // the account reads tell the choice too
    const account = serverAccount(ctx, String(body.account));
    if (account) account.mode = mode;
    return ok({}, [mode === 1 ? 'تم تفعيل مشاركة الموقع' : 'تم إيقاف مشاركة الموقع']);
  });

  api('chart', () => {
    // Asks has() and not the value, so that a header planned as null is still answered as null.
    if (ctx.scenarios.has('driver_chart_header')) return ok({ header: ctx.scenarios.get('driver_chart_header') });
    const today = dateText(new Date());
    // Matches by prefix, so the date part of c_date must be written the way dateText writes it.
    const todays = archive.filter((o) => String(o.c_date ?? '').startsWith(today));
    const sum = (f: (o: Json) => number) => todays.reduce((s, o) => s + (Number.isNaN(f(o)) ? 0 : f(o)), 0);
    return ok({ header: seedStatistics(todays.length, sum((o) => num(o.delivery_price)), sum((o) => num(o.total_net))) });
  });

  api('invoice/get', () => {
    if (ctx.scenarios.has('driver_invoices')) return ok({ invoices: ctx.scenarios.get('driver_invoices') });
    // The reply carries the cancelled invoices as JSON text. The books are copied for this,
    // because "invoice/trashed/add" needs the real array.
    return ok({ invoices: books.map((b) => ({ ...b, trashed_invoices: JSON.stringify(b.trashed_invoices) })) });
  });

  api('invoice/trashed/add', (body) => {
    const id = num(body.id);
    if (Number.isNaN(id)) return { status: 2, messages: ['رقم الفاتورة مطلوب'] };
    // Both ends of a book's range belong to it.
    const book = books.find((b) => id >= b.from_number && id <= b.to_number);
    if (!book) return { status: 2, messages: ['رقم الفاتورة خارج دفاترك'] };
    if (book.trashed_invoices.some((t) => t.id === id)) return { status: 2, messages: ['الفاتورة ملغاة مسبقاً'] };
    book.trashed_invoices.push({ id, details: typeof body.details === 'string' ? body.details : '', date: dateTimeText(new Date()) });
    return { status: 1, messages: ['تمت إضافة الفاتورة الملغاة'] };
  });

  // The records reply carries no "status": the app reads it as the envelope.
  api('order/archive', (body) => {
    const from = String(body.from_date ?? '');
    const to = String(body.to_date ?? '');
    const market = num(body.market_id);
    const list = archive.filter((o) => {
      // Days are compared as text, which needs the year-month-day order with leading zeros in all
      // three values. Both end days are included.
      const day = String(o.c_date ?? '').slice(0, 10);
      return day >= from && day <= to && (!market || o.market_id === market);
    });
    const start = Math.max(0, num(body.from) || 0);
    // Here "to" is a page size and not an end position: from 20 and to 10 give the records 20 to
    // 29. Missing or 0 means a full page.
    const size = Math.max(1, num(body.to) || PAGE);
    return { data: { orders: list.slice(start, start + size) } };
  });

  ctx.app.get('/__dev/driver/requests', async () => seen);
  ctx.app.get('/__dev/driver/wire', async () => ctx.wire.filter((w) => w.path.endsWith('/driver/order/status')).map((w) => w.body));
  ctx.app.get('/__dev/driver/state', async () => ({ mode, offers: offers.map((o) => o.id), active: active.map((o) => o.id), archive: archive.map((o) => o.id) }));
}
