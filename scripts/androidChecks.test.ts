// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the scripts folder
import { checkManifest, checkPermissionsLeft, checkPinning, checkServiceNotification, checkVariables, includedLibraries, mergedPermissions } from './androidChecks.mjs';
import { apiHosts } from '../build/pinning';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const nsc = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');
const raw = readFileSync('android/app/src/main/res/raw/server_cert.cer');
const shipped = readFileSync('assets/cert/server.cer');
const other = readFileSync('devserver/tls/wrong.crt');
const hosts = apiHosts();
const libraries: string[] = includedLibraries(readFileSync('android/capacitor.settings.gradle', 'utf8')).map((dir: string) =>
  readFileSync(`android/${dir}/src/main/AndroidManifest.xml`, 'utf8'),
);
const serviceJava = readFileSync('node_modules/@capgo/background-geolocation/android/src/main/java/com/capgo/capacitor_background_geolocation/BackgroundGeolocationService.java', 'utf8');
const notificationJava = readFileSync('android/app/src/main/java/vendaro/vendaro/PositionNotificationPlugin.java', 'utf8');
const pinning = (xml: string) => checkPinning(xml, raw, shipped, hosts);
const pinned = '<certificates src="@raw/server_cert" />';
/** The old form: the server certificate as the only anchor of every host. */
const pinAll = `<network-security-config><base-config cleartextTrafficPermitted="false"><trust-anchors>${pinned}</trust-anchors></base-config></network-security-config>`;

describe('android project checks', () => {
  it('the project as committed passes', () => {
    expect(checkVariables(readFileSync('android/variables.gradle', 'utf8'))).toEqual([]);
    expect(checkManifest(manifest)).toEqual([]);
    expect(pinning(nsc)).toEqual([]);
    expect(checkPermissionsLeft(manifest, libraries)).toEqual([]);
    expect(checkServiceNotification(serviceJava, notificationJava)).toEqual([]);
  });

  it('the merge keeps the plugins\' permissions but those the app removes', () => {
    const left = mergedPermissions(manifest, libraries);
    expect(left.has('android.permission.WAKE_LOCK')).toBe(true);
    expect(left.has('android.permission.SCHEDULE_EXACT_ALARM')).toBe(false);
    // a plugin's own remove mark does not remove the app's permission
    expect(mergedPermissions('<uses-permission android:name="a.B" />', ['<uses-permission android:name="a.B" tools:node="remove" />']).has('a.B')).toBe(true);
  });

  it.each([
    ['an SDK level of the 7 line', () => checkVariables('ext {\n minSdkVersion = 23\n compileSdkVersion = 36\n targetSdkVersion = 35\n}'), /minSdkVersion is 23[\s\S]*targetSdkVersion is 35/],
    ['a missing permission', () => checkManifest(manifest.replace('android.permission.FOREGROUND_SERVICE_LOCATION', 'x')), /FOREGROUND_SERVICE_LOCATION/],
    ['the battery exemption not declared', () => checkPermissionsLeft(manifest.replace('android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', 'x'), libraries), /REQUEST_IGNORE_BATTERY_OPTIMIZATIONS is missing/],
    ['the exact-alarm permission merged in', () => checkPermissionsLeft(manifest.replace(/<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" \/>/, ''), libraries), /SCHEDULE_EXACT_ALARM is left in/],
    ['the service notification under another id', () => checkServiceNotification(serviceJava.replace('NOTIFICATION_ID = 28351', 'NOTIFICATION_ID = 28352'), notificationJava), /notification id 28351, the service uses 28352/],
    ['the service notification on another channel', () => checkServiceNotification(serviceJava.replace(/^package [\w.]+;/m, 'package com.other.geo;'), notificationJava), /the service uses com.other.geo/],
    ['the service without its type', () => checkManifest(manifest.replace('android:foregroundServiceType="location"', '')), /foregroundServiceType/],
    ['an exported service', () => checkManifest(manifest.replace(/(BackgroundGeolocationService"\s*android:exported=)"false"/, '$1"true"')), /must not be exported/],
    ['no trust config', () => checkManifest(manifest.replace('android:networkSecurityConfig="@xml/network_security_config"', '')), /network security config/],
    ['predictive back off', () => checkManifest(manifest.replace('android:enableOnBackInvokedCallback="true"', '')), /predictive back/],
    ['system anchors trusted too for the API host', () => pinning(nsc.replace(pinned, `${pinned}<certificates src="system" />`)), /API hosts trust .*wants only @raw\/server_cert/],
    ['the API host not pinned', () => pinning(nsc.replace(pinned, '<certificates src="system" />')), /wants only @raw\/server_cert/],
    ['the pin on every host', () => pinning(pinAll), /base config trusts \["@raw\/server_cert"\][\s\S]*exactly one domain config/],
    ['user anchors for other hosts', () => pinning(nsc.replace('<certificates src="system" />', '<certificates src="system" /><certificates src="user" />')), /base config trusts/],
    ['another host pinned', () => checkPinning(nsc, raw, shipped, ['api.other.test']), /wants \["api.other.test"\]/],
    ['the pin reaching subdomains', () => pinning(nsc.replace('includeSubdomains="false"', 'includeSubdomains="true"')), /subdomains/],
    ['a second domain config', () => pinning(nsc.replace('</network-security-config>', `<domain-config><domain>${hosts[0]}</domain><trust-anchors><certificates src="user" /></trust-anchors></domain-config></network-security-config>`)), /exactly one domain config/],
    ['debug overrides', () => pinning(nsc.replace('</network-security-config>', '<debug-overrides><trust-anchors><certificates src="user" /></trust-anchors></debug-overrides></network-security-config>')), /debug overrides/],
    ['cleartext allowed', () => pinning(nsc.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"')), /cleartext is not refused/],
    ['cleartext allowed to the API host', () => pinning(nsc.replace(/(<domain-config[^>]*)cleartextTrafficPermitted="false"/, '$1cleartextTrafficPermitted="true"')), /API hosts allow cleartext/],
    ['another certificate in the app', () => checkPinning(nsc, other, shipped, hosts), /is not assets\/cert\/server.cer/],
  ])('fails on %s', (_name, run, message) => {
    expect((run() as string[]).join('\n')).toMatch(message);
  });
});
