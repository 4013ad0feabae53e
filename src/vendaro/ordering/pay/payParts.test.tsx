/*
 * Exercises the small parts the payment pages rely on: the wallet answer's reader and writers, the
 * card gateway's addresses and result, the web view's address filter, and the amount readers. Most
 * cases are tables that call one function directly. The gateway page is also rendered: its url and
 * session become the address the view shows, each finished load is checked for a result, and the
 * first accepted one reaches onResult. The view is registered module-wide through
 * installGatewayWebView, so each rendering test installs its own before it renders, and afterEach
 * removes it.
 */
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGatewayView, installGatewayWebView, isSecureWebAddress } from '../../../platform/cardGateway';
import { amountFieldText, parseAmount } from './amount';
import { CardGatewayCheckoutPage, gatewayPageAddress, gatewayResultOf, gatewayResultToJsonText, gatewayResultToMap, trustedResultHosts } from './CardGatewayCheckoutPage';
import { startSuperAppPayment } from './wallet';
import { superAppPaymentReplyToMap, walletPaymentResult, walletPaymentResultToJsonText, walletPaymentResultToMap } from './walletResult';

describe('the wallet answer', () => {
  // The input has its keys in another order than the writers give. Comparing Object.keys as arrays
  // pins that order, which toEqual on the maps themselves would ignore.
  it('reads every field and writes the status with "message" before "contextID"', () => {
    const r = walletPaymentResult(
      JSON.stringify({
        referenceNumber: 'R',
        externalReferenceId: 'E',
        status: { referenceNumber: 'SR', contextID: 'C', message: { type: 't', code: 'c', detail: 'd', title: 'T' }, result: 'OK' },
        paymentId: 'P',
        paymentType: 'W',
      }),
    );
    expect(r.externalReferenceId).toBe('E');
    expect(Object.keys(walletPaymentResultToMap(r))).toEqual(['paymentId', 'status', 'paymentType', 'externalReferenceId', 'referenceNumber']);
    expect(Object.keys(walletPaymentResultToMap(r).status as object)).toEqual(['result', 'message', 'contextID', 'referenceNumber']);
    expect(Object.keys((walletPaymentResultToMap(r).status as { message: object }).message)).toEqual(['title', 'detail', 'code', 'type']);
  });

  it.each([
    ['no status', '{"paymentId":"P"}', { paymentId: 'P' }],
    ['a null status', '{"status":null,"externalReferenceId":"E"}', { externalReferenceId: 'E' }],
    ['nothing at all', '{}', {}],
  ])('%s', (_name, text, map) => {
    const r = walletPaymentResult(text);
    expect(r.status).toBeUndefined();
    // toEqual treats a key holding undefined as absent, so this does not tell the two apart; a
    // null status has already become undefined above.
    expect(walletPaymentResultToMap(r)).toEqual(map);
  });

  it('an empty result writes "{}"', () => {
    expect(walletPaymentResultToJsonText({})).toBe('{}');
  });

  // Types are checked at each level: the root must be an object, paymentId and result must be
  // text, and status and message must be objects.
  it.each([['not json'], ['[1]'], ['{"status":"ok"}'], ['{"paymentId":5}'], ['{"status":{"message":"x"}}'], ['{"status":{"result":1}}']])(
    'refuses %s',
    (text) => {
      expect(() => walletPaymentResult(text)).toThrow();
    },
  );

  it('the super-app hand-over always answers -10 with its message', async () => {
    expect(superAppPaymentReplyToMap(await startSuperAppPayment('1', 'SAR', 'o', 't', 'm'))).toEqual({
      status: -10,
      data: null,
      messages: ['error getting payment out side super app!'],
    });
  });
});

describe('the card gateway page', () => {
  // The page is unmounted first, so no mounted page outlasts the view it uses.
  afterEach(() => {
    cleanup();
    installGatewayWebView(null);
  });

  // Unencoded, the "&" of the second session would start a new query parameter and cut session_id
  // to "a b".
  it.each([
    ['http://gw.test/pay', 'S1', 'http://gw.test/pay/session?session_id=S1'],
    ['http://gw.test/pay', 'a b&c=d', 'http://gw.test/pay/session?session_id=a%20b%26c%3Dd'],
  ])('the page of %s for session %s', (url, session, address) => {
    expect(gatewayPageAddress(url, session)).toBe(address);
  });

  const trusted = new Set(['gw.test', 'api.test:8443']);
  const Q = 'resultIndicator=R&payment_order_id=5';
  it.each([
    ['both parameters after "success"', `https://gw.test/success?${Q}&sessionVersion=V&checkoutVersion=C`, { resultIndicator: 'R', sessionVersion: 'V', checkoutVersion: 'C' }],
    ['"success" in the query only', `https://gw.test/done?state=success&${Q}`, { resultIndicator: 'R', sessionVersion: 'null', checkoutVersion: 'null' }],
    ["a return page on the app's API host", `https://api.test:8443/pay/success?${Q}`, { resultIndicator: 'R', sessionVersion: 'null', checkoutVersion: 'null' }],
    ['resultIndicator alone', 'https://gw.test/success?resultIndicator=R', null],
    ['no "success"', `https://gw.test/failed?${Q}`, null],
    ['no address', null, null],
    ['another host', `https://evil.test/success?${Q}`, null],
    ['a look-alike host ending in the gateway\'s name', `https://gw.test.evil.test/success?${Q}`, null],
    ['a host that holds the gateway\'s name', `https://evilgw.test/success?${Q}`, null],
    ['the gateway\'s name as user info', `https://gw.test@evil.test/success?${Q}`, null],
    ['user info on the gateway itself', `https://x:y@gw.test/success?${Q}`, null],
    ['the gateway\'s address in the query of another host', `https://evil.test/?next=https://gw.test/success&${Q}`, null],
    ['the API host on another port', `https://api.test/pay/success?${Q}`, null],
    ['plain http off this machine', `http://gw.test/success?${Q}`, null],
  ])('%s', (_name, address, result) => {
    expect(gatewayResultOf(address, trusted)).toEqual(result);
  });

  it('trusts the gateway page\'s host and the API host; plain http only on loopback', () => {
    expect([...trustedResultHosts('https://pay.gw.test/checkout')]).toContain('pay.gw.test');
    expect([...trustedResultHosts('http://127.0.0.1:4010/__dev/gateway')]).toContain('127.0.0.1:4010');
    // A plain http page off loopback adds no host of its own.
    expect([...trustedResultHosts('http://gw.test/pay')]).not.toContain('gw.test');
    expect(gatewayResultOf(`http://127.0.0.1:4010/__dev/gateway/success?${Q}`, trustedResultHosts('http://127.0.0.1:4010/__dev/gateway'))).not.toBeNull();
  });

  it('a missing version is written as the text "null"', () => {
    const r = gatewayResultOf(`https://gw.test/success?${Q}`, trusted)!;
    expect(gatewayResultToMap(r)).toEqual({ resultIndicator: 'R', sessionVersion: 'null', checkoutVersion: 'null' });
    // A real null is left out of the JSON text, unlike the text "null" that the reader puts in for
    // a missing version.
    expect(gatewayResultToJsonText({ resultIndicator: 'R', sessionVersion: null, checkoutVersion: null })).toBe('{"resultIndicator":"R"}');
  });

  it('loads the session page, ignores other loads and reports the success once', () => {
    const view = new FakeGatewayView();
    installGatewayWebView(view);
    const onResult = vi.fn();
    render(
      <StrictMode>
        <CardGatewayCheckoutPage sessionId="S9" url="https://gw.test/pay" onResult={onResult} />
      </StrictMode>,
    );
    // StrictMode mounts effects twice in development, so the page may be shown more than once; the
    // last address is what counts.
    expect(view.shown.at(-1)).toBe('https://gw.test/pay/session?session_id=S9');
    act(() => view.finishLoad('https://gw.test/pay/session?session_id=S9'));
    // a forged result on another host is ignored
    act(() => view.finishLoad('https://evil.test/success?resultIndicator=FORGED&payment_order_id=1'));
    expect(onResult).not.toHaveBeenCalled();
    act(() => view.finishLoad('https://gw.test/success?resultIndicator=R&payment_order_id=1'));
    // A second success with another indicator must not reach onResult, or one payment would be
    // confirmed twice.
    act(() => view.finishLoad('https://gw.test/success?resultIndicator=R2&payment_order_id=1'));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith({ resultIndicator: 'R', sessionVersion: 'null', checkoutVersion: 'null' });
  });

  it.each([
    ['http://a.test/x', false],
    ['https://a.test/x', true],
    ['http://127.0.0.1:4010/x', true],
    ['https://u:p@a.test/x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
  ])('the web view opens %s: %s', (url, allowed) => {
    expect(isSecureWebAddress(url)).toBe(allowed);
  });

  it('a gateway address that is not a web page shows nothing', () => {
    const view = new FakeGatewayView();
    installGatewayWebView(view);
    // The trailing "//" would turn the appended session path into a script comment, so the address
    // has to be stopped by its scheme.
    render(<CardGatewayCheckoutPage sessionId="S" url="javascript:alert(1)//" onResult={() => undefined} />);
    expect(view.shown).toEqual([]);
  });
});

describe('amounts', () => {
  // Arabic and Persian digits count as digits and outer spaces are dropped. Signs, fractions and
  // ten digits give null.
  it.each([
    ['150', 150],
    ['١٥٠', 150],
    ['۲۵', 25],
    [' 7 ', 7],
    ['', null],
    ['12a', null],
    ['1.5', null],
    ['-3', null],
    ['1234567890', null],
    ['12٫5', null],
  ])('"%s" reads as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // Typing is treated more leniently than parsing: stray characters go and nine digits are kept. A
  // decimal mark gives null, since dropping it would turn 12.5 into 125.
  it.each([
    ['١٢٣', '123'],
    ['12a3', '123'],
    ['1,000', '1000'],
    ['12345678901', '123456789'],
    ['۱۲۳', '123'],
    ['12.5', null],
    ['12٫5', null],
  ])('the field keeps "%s" as "%s"', (raw, kept) => {
    expect(amountFieldText(raw)).toBe(kept);
  });
});
