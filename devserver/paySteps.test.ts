/*
 * Runs checkStep through a table in which each row gives a method, an attach map, a card rule and
 * the expected answer. The two card rules differ in the keys they read and the results they
 * refuse, so the Card rows use both. The other methods do not consult the rule, and their rows
 * pass strict only to fill the argument.
 */
import { describe, expect, it } from 'vitest';
import { checkStep, type CardRule, type StepMethod } from './paySteps';

/**
 * Only undefined means no answer yet, so a null result reaches refuses and is turned down.
 */
const strict: CardRule = { indicator: (a) => a.resultIndicator, refuses: (i) => i !== 'dev-ok' };
/**
 * Refuses dev-cancel alone, so "ok" pays; with neither key the result is undefined and the step
 * asks.
 */
const lenient: CardRule = { indicator: (a) => a.resultIndicator ?? a.result_indicator, refuses: (i) => i === 'dev-cancel' };
const WRONG_CODE = { refused: 'رمز التحقق غير صحيح' };
const REFUSED = { refused: 'رفضت بوابة الدفع العملية' };

describe('payment steps', () => {
  it.each<[string, StepMethod, Record<string, unknown> | null, CardRule, unknown]>([
    ['a code payment without a map asks', 'OTP', null, strict, 'ask'],
    ['a code payment whose map has no code asks', 'OTP', { order_id: 1 }, strict, 'ask'],
    ['the one-time code as a number is done', 'OTP', { otp: 123456 }, strict, 'done'],
    ['a wrong code is refused', 'OTP', { otp: '000000' }, strict, WRONG_CODE],
    ['a null code is a wrong code, not a missing one', 'OTP', { otp: null }, strict, WRONG_CODE],
    ['the wallet asks without a reference or a code', 'Wallet', { txnToken: 't' }, strict, 'ask'],
    ['a wallet reference is done without a code', 'Wallet', { externalReferenceId: 'E1' }, strict, 'done'],
    ['a reference wins over a wrong code', 'Wallet', { externalReferenceId: 'E1', otp: '1' }, strict, 'done'],
    ['the wallet code is done when right', 'Wallet', { otp: '123456' }, strict, 'done'],
    ['the wallet code is refused when wrong', 'Wallet', { otp: '1' }, strict, WRONG_CODE],
    ['the card asks until the gateway answers', 'Card', { session_id: 's' }, strict, 'ask'],
    ['the strict rule pays only the success', 'Card', { resultIndicator: 'other' }, strict, REFUSED],
    ['a null result is a result', 'Card', { resultIndicator: null }, strict, REFUSED],
    ['the lenient rule reads the other name', 'Card', { result_indicator: 'ok' }, lenient, 'done'],
    ['the lenient rule refuses the cancel', 'Card', { result_indicator: 'dev-cancel' }, lenient, REFUSED],
    ['the lenient rule asks without either name', 'Card', null, lenient, 'ask'],
  ])('%s', (_, method, attach, card, expected) => {
    // toEqual compares by content, so the refusal objects above match the separate ones checkStep
    // returns.
    expect(checkStep(method, attach, card)).toEqual(expected);
  });
});
