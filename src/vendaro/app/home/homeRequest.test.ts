/*
 * Pins the exact body and headers of the home request for stored and absent preferences.
 */
import { describe, expect, it } from 'vitest';
import { homeRequestBody, homeRequestHeaders } from './homeRequest';

describe('"homePage" request', () => {
  it.each([
    ['absent preference counts as a first open', null, { app_version: 42, app_type: 'android', first_open: '1' }],
    ['true is a first open', true, { app_version: 42, app_type: 'android', first_open: '1' }],
    ['only false is not', false, { app_version: 42, app_type: 'android' }],
  ] as const)('body: %s', (_name, pref, body) => {
    // Comparing the whole body also proves that first_open is left out when the preference is
    // false.
    expect(homeRequestBody(42, pref)).toEqual(body);
  });

  it.each([
    ['both absent', null, null, { avhs: '0', avnus: '42' }],
    ['both stored', '7', '50', { avhs: '7', avnus: '50' }],
    ['only histories stored', '3', null, { avhs: '3', avnus: '42' }],
  ] as const)('headers: %s', (_name, histories, updates, headers) => {
    // Absent values fall back separately: histories to "0", updates to the build number as text.
    expect(homeRequestHeaders(histories, updates, 42)).toEqual(headers);
  });
});
