import type { DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { checkStep, gatewayUrl, type CardRule } from '../paySteps';
import { serverAccount } from './account';

/**
 * Payments:
 *   "payment/entries"  client, {"type": "recharge"}: the methods offered for a recharge
 *                      driver: the statement entries of "from_date".."to_date" (rows "from".."to"),
 *                      with the methods when "includePaymentMethods" is 1
 *   "payment/set"      pays "total_net" with "payment"."code":
 *                      "OTP"    answers 2 until "attach_payment"."otp" is the one-time code
 *                      "Card"   answers 3 ("mpg": the fake gateway page) until the gateway's
 *                               "resultIndicator" comes back ("dev-ok" pays, any other is refused)
 *                      "Wallet" answers 3 with the chooser ("otp", "app") until an
 *                               "externalReferenceId" or the code comes back
 *                      "Bank"   pays at once (a remittance)
 *                      every payment is added to the account's entries; a recharge adds
 *                      to the account's "credit"
 *   GET "/__dev/gateway/session?session_id=..": the fake gateway page ("ادفع" lands on its success
 *   address, "إلغاء" on a failure one); each of its pages posts {type: "gateway-load", href} to
 *   the frame's parent when it has loaded.
 *   GET "/__dev/payments?account=<id>": the payments made by an account.
 *
 * Scenario switches: "pay.noMethods": true (no methods offered), "pay.emptyData": true (2 and 3
 * answer without "data"), "pay.noEntries": true (no "entries" in the driver's reply).
 */

type Json = Record<string, unknown>;

const RECHARGE_METHODS = [
  { id: 'OTP', name: 'محفظة برمز تحقق', number: '0500000001' },
  { id: 'Card', name: 'بطاقة مدى أو فيزا', icon: 'website' },
  { id: 'Wallet', name: 'تطبيق زوفومنت' },
  { id: 'Bank', name: 'حوالة بنكية', number: 'SA03 8000 0000 6080 1016 7519' },
];

const DRIVER_METHODS = [
  { id: 'Bank', name: 'حوالة بنكية' },
  { id: 'OTP', name: 'محفظة برمز تحقق' },
];

interface Payment {
  id: number;
  amount: number;
  method: string;
  note: string | null;
  date: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function addDays(d: Date, n: number): Date {
  const c = new Date(d.getTime());
  c.setDate(c.getDate() + n);
  return c;
}

/** The driver's seeded entries: a few a day around today. */
function seedEntries(now: Date): Json[] {
  const rows: Json[] = [];
  let id = 9001;
  for (let day = -5; day <= 3; day++) {
    const date = ymd(addDays(now, day));
    rows.push({ id: id++, debtor: 150.0, creditor: 0.0, entry_date: date, statement: `عمولة توصيل طلبات ${date}` });
    if (day % 2 === 0) rows.push({ id: id++, debtor: 0.0, creditor: 75.5, entry_date: date, statement: 'تسوية نقدية' });
  }
  return rows;
}

function owner(body: Json, key: string): string {
  const a = body[key];
  return typeof a === 'string' || typeof a === 'number' ? String(a) : '-1';
}

/** Only the gateway's success pays. */
const CARD: CardRule = { indicator: (attach) => attach.resultIndicator, refuses: (indicator) => indicator !== 'dev-ok' };

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function page(title: string, bodyHtml: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f4f6fb;color:#1b1b1f}main{background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 8px #0002}
h1{font-size:20px;margin:0 0 12px}p{margin:8px 0 16px}a{display:block;text-align:center;padding:14px;border-radius:10px;margin:10px 0;text-decoration:none;font-weight:bold}
.pay{background:#0b57d0;color:#fff}.cancel{background:#fce8e6;color:#8c1d18}</style></head>
<body><main>${bodyHtml}</main><script>parent.postMessage({type:'gateway-load',href:location.href},'*');</script></body></html>`;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export default function register(ctx: DevContext): void {
  const payments = ctx.store<Payment[]>('payments', () => []);
  const driverEntries = ctx.store<Json[]>('driverEntries', () => seedEntries(new Date()));
  let nextId = 1;
  ctx.onReset(() => {
    nextId = 1;
  });
  const flag = (key: string) => ctx.scenarios.get(key) === true;

  ctx.api('payment/entries', async (req) => {
    const body = bodyOf(req);
    if (req.url.includes('/client/')) {
      if (body.type !== 'recharge') return fail('نوع غير معروف');
      return ok({ payment_methods: flag('pay.noMethods') ? [] : RECHARGE_METHODS });
    }
    const from = String(body.from_date ?? '');
    const to = String(body.to_date ?? '');
    const start = Number(body.from ?? 0);
    const end = Number(body.to ?? 20);
    const rows = driverEntries.get(owner(body, 'account')).filter((e) => String(e.entry_date) >= from && String(e.entry_date) <= to);
    const data: Json = {};
    if (!flag('pay.noEntries')) data.entries = rows.slice(start, end);
    if (Number(body.includePaymentMethods) === 1) data.payment_methods = DRIVER_METHODS;
    return ok(data);
  });

  ctx.api('payment/set', async (req) => {
    const body = bodyOf(req);
    const driver = req.url.includes('/driver/');
    const who = owner(body, driver ? 'account' : 'account_id');
    const pay = isMap(body.payment) ? body.payment : {};
    const code = String(pay.code ?? '');
    const amount = typeof body.total_net === 'number' ? body.total_net : Number(body.total_net);
    if (!Number.isFinite(amount) || amount <= 0) return fail('يرجى إدخال مبلغ صحيح');
    const attach = isMap(body.attach_payment) ? body.attach_payment : null;
    const step = (status: number, configs: Json, extra: Json) =>
      flag('pay.emptyData') ? { status, messages: ['أكمل الدفع'] } : { status, messages: ['أكمل الدفع'], data: { configs, attach: { payment_ref: `pay-${nextId}`, ...extra } } };
    const otpConfig = { title: 'pay_by_otp', desc: 'أدخل رمز التحقق المرسل إلى جوالك', line: 1, type: 'number' };

    if (code === 'OTP' || code === 'Card' || code === 'Wallet') {
      const check = checkStep(code, attach, CARD);
      if (check === 'ask') {
        if (code === 'OTP') return step(2, { otp: otpConfig }, {});
        if (code === 'Card') return step(3, { mpg: {} }, { session_id: `dev-session-${nextId}`, url: gatewayUrl(req) });
        return step(3, { otp: otpConfig, app: { title: 'pay_by_wallet' } }, { txnToken: `txn-${nextId}-secret` });
      }
      if (check !== 'done') return fail(check.refused);
    } else if (code !== 'Bank') {
      return fail('طريقة الدفع غير متاحة');
    }
    const record: Payment = { id: nextId++, amount, method: code, note: typeof body.note === 'string' ? body.note : null, date: ymd(new Date()) };
    payments.get(who).push(record);
    ctx.countEffect(driver ? 'driverPaymentsBooked' : 'paymentsBooked');
    const account = driver ? null : serverAccount(ctx, who);
    if (account) account.credit = String(Number(account.credit ?? 0) + amount);
    if (driver) driverEntries.get(who).unshift({ id: 9500 + record.id, debtor: 0.0, creditor: amount, entry_date: record.date, statement: `دفعة (${code})` });
    return ok({}, [driver ? `تم تسجيل دفعتك بمبلغ ${amount} ريال` : `تم شحن رصيدك بمبلغ ${amount} ريال`]);
  });

  ctx.app.get('/__dev/gateway/session', async (req, reply) => {
    const q = (req.query ?? {}) as Json;
    const session = String(q.session_id ?? '');
    const order = encodeURIComponent(session.replace(/^dev-session-/, ''));
    const okHref = `/__dev/gateway/success?resultIndicator=dev-ok&sessionVersion=v1&checkoutVersion=1.0.0&payment_order_id=${order}`;
    const cancelHref = `/__dev/gateway/failed?resultIndicator=dev-cancel&payment_order_id=${order}`;
    reply.type('text/html; charset=utf-8');
    return page(
      'بوابة الدفع',
      `<h1>بوابة الدفع التجريبية</h1><p>جلسة الدفع: ${escapeHtml(session)}</p><a class="pay" href="${okHref}">ادفع</a><a class="cancel" href="${cancelHref}">إلغاء</a>`,
    );
  });
  ctx.app.get('/__dev/gateway/success', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page('تمت العملية', '<h1>تمت العملية</h1><p>جارٍ العودة إلى التطبيق…</p>');
  });
  ctx.app.get('/__dev/gateway/failed', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page('لم تتم العملية', '<h1>لم تتم العملية</h1><p>ألغيت عملية الدفع. يمكنك الرجوع إلى التطبيق.</p>');
  });

  ctx.app.get('/__dev/payments', async (req) => {
    const q = (req.query ?? {}) as Json;
    return { payments: payments.get(String(q.account ?? '-1')) };
  });
}
