/*
 * Checks how raw coordinates are brought into range and how a point is read out of a Google Maps
 * link. The first two tables feed latitude and longitude pairs to normalisePoint and finitePoint,
 * which part ways on unusable input: the former falls back to DEFAULT_POINT, the latter answers
 * null. The link tables run pointOfMapsLink and isShortMapsLink against one shared pair of host
 * names, so a link is judged by the hosts passed in with it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_POINT, finitePoint, normalisePoint } from './geo';
import { isShortMapsLink, pointOfMapsLink } from './mapsLinks';

describe('normalisePoint', () => {
  // Longitude wraps into the range from -180 up to but not including 180: 190 becomes 190 - 360 =
  // -170, 540 becomes 540 - 720 = -180, and 180 itself turns into -180. Latitude is clamped
  // instead, so 95 stops at 90. One number that is not finite discards both: NaN with 44.2 gives
  // the whole default point, not a mix.
  it.each([
    [15.3, 190, 15.3, -170],
    [15.3, -180, 15.3, -180],
    [15.3, 180, 15.3, -180],
    [15.3, 179.5, 15.3, 179.5],
    [15.3, -190, 15.3, 170],
    [15.3, 540, 15.3, -180],
    [95, 44.2, 90, 44.2],
    [-95, 44.2, -90, 44.2],
    [15.3, Infinity, DEFAULT_POINT.latitude, DEFAULT_POINT.longitude],
    [NaN, 44.2, DEFAULT_POINT.latitude, DEFAULT_POINT.longitude],
  ])('(%s, %s) becomes (%s, %s)', (lat, lng, wantLat, wantLng) => {
    expect(normalisePoint(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  it.each([
    [15.3, -Infinity, null],
    [null, 44.2, null],
    [15.3, 190, { latitude: 15.3, longitude: -170 }],
  ])('finitePoint(%s, %s) → %j', (lat, lng, want) => expect(finitePoint(lat, lng)).toEqual(want));
});

const hosts = { shortLinkHost: 'maps.app.goo.gl', webHost: 'www.google.com' };

describe('pointOfMapsLink', () => {
  // In the place form the numbers after !3d and !4d are the point; when they are missing the
  // at-sign pair is tried. The search form takes exactly two numbers and no further path segment.
  // The 400 nines overflow a double to Infinity, so that row expects null rather than a clamped or
  // default point.
  it.each<[string, string, { latitude: number; longitude: number } | null]>([
    ['search form', 'https://www.google.com/maps/search/15.3,44.2', { latitude: 15.3, longitude: 44.2 }],
    ['search form with spaces', 'https://www.google.com/maps/search/15.3,%2044.2', { latitude: 15.3, longitude: 44.2 }],
    ['search form, letters before the comma', 'https://www.google.com/maps/search/abc,44.2', { latitude: 0, longitude: 44.2 }],
    ['search form with three numbers', 'https://www.google.com/maps/search/15.3,44.2,9', null],
    ['search form with a fourth segment', 'https://www.google.com/maps/search/15.3,44.2/x', null],
    ['place form', 'https://www.google.com/maps/place/X/data=!3m1!4b1!3d15.35!4d44.21', { latitude: 15.35, longitude: 44.21 }],
    ['place form without its data falls to the at-sign', 'https://www.google.com/maps/place/X/@15.1,44.1,17z', { latitude: 15.1, longitude: 44.1 }],
    ['at-sign form, whatever follows', 'https://www.google.com/maps/@15.35,44.21,17z/data=x', { latitude: 15.35, longitude: 44.21 }],
    ['the first at-sign counts', 'https://www.google.com/maps/@1,2/@3,4', { latitude: 1, longitude: 2 }],
    ['two decimal points in a group', 'https://www.google.com/maps/@15.3.5,44.21,17z', null],
    ['negative numbers', 'https://www.google.com/maps/@-33.9,-18.4,10z', { latitude: -33.9, longitude: -18.4 }],
    ['another site', 'https://example.com/maps/@15.35,44.21,17z', null],
    ['a host that only starts like the web host', 'https://www.google.com.evil.example/maps/@15.35,44.21', null],
    ['plain http', 'http://www.google.com/maps/@15.35,44.21', null],
    ['no point at all', 'https://www.google.com/maps/dir/a/b', null],
    ['a number too big to be finite', `https://www.google.com/maps/@15.35,${'9'.repeat(400)},17z`, null],
  ])('%s', (_name, link, want) => {
    expect(pointOfMapsLink(link, hosts)).toEqual(want);
  });
});

describe('isShortMapsLink', () => {
  // The host must match as a whole, with https and no foreign port. In the third row the text
  // before the at-sign is user information, so the real host is evil.example.
  it.each([
    ['https://maps.app.goo.gl/abc', true],
    ['https://maps.app.goo.gl.evil.example/abc', false],
    ['https://maps.app.goo.gl@evil.example/abc', false],
    ['https://maps.app.goo.gl:444/abc', false],
    ['http://maps.app.goo.gl/abc', false],
    ['https://www.google.com/maps/@1,2', false],
  ])('%s → %s', (link, want) => {
    expect(isShortMapsLink(link, hosts)).toBe(want);
  });
});
