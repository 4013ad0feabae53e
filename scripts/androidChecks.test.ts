// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the scripts folder
import { checkBackups, checkFilePaths, checkManifest, checkPermissionsLeft, checkPinning, checkRelease, checkServiceNotification, checkVariables, checkWebView, includedLibraries, mergedPermissions } from './androidChecks.mjs';
// @ts-expect-error plain JavaScript module of the scripts folder
import { minimumWebView, WEBVIEW_ERROR_PAGE } from './webview.mjs';
import capacitorConfig from '../capacitor.config';
import { makeCertificate } from './certificates.mjs';
import { apiHosts } from '../build/pinning';

/**
 * Paths are relative to the working directory, so the tests have to run from the project root.
 * These files are read while the module loads; a missing one stops the whole file before any test
 * runs.
 */
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const nsc = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');
const hosts = apiHosts();
// The operator's certificate is not in the repository: one for the API host stands in, copied as a release copies it.
const shipped = Buffer.from(makeCertificate({ hosts }).cert);
/**
 * The same bytes as the shipped certificate, in a buffer of their own, as a correct copy in
 * res/raw would be.
 */
const raw = Buffer.from(shipped);
/**
 * Made for the same hosts but with a fresh key and serial number, so only the fingerprint
 * comparison can tell it from the shipped one.
 */
const other = Buffer.from(makeCertificate({ hosts }).cert);
/**
 * The folders are relative to android/, hence the prefix. Each included library needs its manifest
 * in place, or loading fails here.
 */
const libraries: string[] = includedLibraries(readFileSync('android/capacitor.settings.gradle', 'utf8')).map((dir: string) =>
  readFileSync(`android/${dir}/src/main/AndroidManifest.xml`, 'utf8'),
);
/**
 * Read from the installed package, so an update of the plugin that changes its notification id or
 * channel fails the first test below.
 */
const serviceJava = readFileSync('node_modules/@capgo/background-geolocation/android/src/main/java/com/capgo/capacitor_background_geolocation/BackgroundGeolocationService.java', 'utf8');
const notificationJava = readFileSync('android/app/src/main/java/vendaro/vendaro/PositionNotificationPlugin.java', 'utf8');
/**
 * Leaves out the next certificate, so the expected anchors are the current one alone. The
 * committed config would fail here if it already listed server_cert_next.
 */
const pinning = (xml: string) => checkPinning(xml, raw, shipped, hosts);
/**
 * Has to match the text of the committed config to the letter, because the cases below replace it
 * as a string.
 */
const pinned = '<certificates src="@raw/server_cert" />';
/** The old form: the server certificate as the only anchor of every host. */
const pinAll = `<network-security-config><base-config cleartextTrafficPermitted="false"><trust-anchors>${pinned}</trust-anchors></base-config></network-security-config>`;

describe('android project checks', () => {
  it('the project as committed passes', () => {
    expect(checkVariables(readFileSync('android/variables.gradle', 'utf8'))).toEqual([]);
    expect(checkManifest(manifest)).toEqual([]);
    expect(pinning(nsc)).toEqual([]);
    // The libraries take part here, so a plugin update that brings in one of the unwanted
    // permissions fails this line even though the app's manifest did not change.
    expect(checkPermissionsLeft(manifest, libraries)).toEqual([]);
    expect(checkServiceNotification(serviceJava, notificationJava)).toEqual([]);
  });

  it('the merge keeps the plugins\' permissions but those the app removes', () => {
    const left = mergedPermissions(manifest, libraries);
    // WAKE_LOCK is in neither list of androidChecks.mjs, so this shows that the merge passes on
    // permissions the checks do not name.
    expect(left.has('android.permission.WAKE_LOCK')).toBe(true);
    // Shows the app's remove mark at work: the name is gone from the merged set whatever the
    // libraries declare.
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
    // Each case breaks one thing in the committed text and expects the matching problem. If the
    // text to replace is no longer there, the input stays valid, the joined problems are empty and
    // the case fails, so a reformatted manifest may need its cases adjusted. Joining with line
    // breaks lets one pattern span two problems, as for minSdkVersion 23 followed by
    // targetSdkVersion 35, which relies on the order in which the check reports them.
    expect((run() as string[]).join('\n')).toMatch(message);
  });
});
const rules = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
const filePaths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
const gradle = readFileSync('android/app/build.gradle', 'utf8');
const proguard = readFileSync('android/app/proguard-rules.pro', 'utf8');
/**
 * Stands for the config file that a sync writes. The spread is shallow: passing an empty server
 * object replaces the whole server part, so errorPath disappears, and passing android drops its
 * other settings.
 */
const synced = (over: object) => JSON.stringify({ ...capacitorConfig, ...over });

describe('what ships in the Android shell', () => {
  it('the project as committed passes', () => {
    // Takes the manifest along with the rules, because backups are governed in both places: the
    // attributes switch them off and name the rules file, and the rules exclude the domains.
    expect(checkBackups(manifest, rules)).toEqual([]);
    expect(checkFilePaths(filePaths)).toEqual([]);
    expect(checkRelease(gradle, proguard)).toEqual([]);
    // The target is written out here, while the last group reads it from vite.config.ts. Both
    // compare with the same setting, so the two targets must lead to the same minimum version.
    // Pages are looked up in public/, so no built bundle is needed.
    expect(checkWebView(JSON.stringify(capacitorConfig), minimumWebView('es2022'), (p: string) => existsSync(`public/${p}`))).toEqual([]);
  });

  it.each([
    ['backups on', () => checkBackups(manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"'), rules), /backups are on/],
    ['no extraction rules', () => checkBackups(manifest.replace('android:dataExtractionRules="@xml/data_extraction_rules"', ''), rules), /data extraction rules/],
    ['a device transfer that keeps the databases', () => checkBackups(manifest, rules.replace(/(<device-transfer>[\s\S]*?)<exclude domain="database" path="\." \/>/, '$1')), /<device-transfer> keeps database/],
    ['a cloud backup that includes a folder', () => checkBackups(manifest, rules.replace('<cloud-backup>', '<cloud-backup><include domain="file" path="notes" />')), /<cloud-backup> includes data/],
    ['all shared storage shared', () => checkFilePaths(filePaths.replace('</paths>', '<external-path name="my_images" path="." /></paths>')), /shares external-path \./],
    ['the whole cache shared', () => checkFilePaths(filePaths.replace('path="inappbrowser-downloads/"', 'path="."')), /shares cache-path \./],
    ['R8 off', () => checkRelease(gradle.replace('minifyEnabled true', 'minifyEnabled false'), proguard), /does not shrink code/],
    ['the plain default rules', () => checkRelease(gradle.replace('proguard-android-optimize.txt', 'proguard-android.txt'), proguard), /proguard-android-optimize/],
    ['debug lines left in the release log', () => checkRelease(gradle, proguard.replace(/public static int d\(\.\.\.\);/, '')), /still write Log\.d lines/],
    ['the JavaScript bridge not kept', () => checkRelease(gradle, proguard.replace(/-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/, '')), /JavaScript bridge/],
    ['a WebView floor below the bundle', () => checkWebView(synced({ android: { minWebViewVersion: 60 } }), 109, () => true), /minWebViewVersion is 60, wants 109[\s\S]*/],
    ['no page for an older WebView', () => checkWebView(synced({ server: {} }), 109, () => true), /no server.errorPath/],
    ['the page missing from the bundle', () => checkWebView(synced({}), 109, () => false), /is not in the web bundle/],
  ])('fails on %s', (_name, run, message) => {
    // The pattern needs to match only one of the problems, so others may stand beside it. The
    // WebView cases pass 109 as the wanted minimum themselves and do not depend on the build
    // target.
    expect((run() as string[]).join('\n')).toMatch(message);
  });
});

describe('the oldest WebView the bundle runs on', () => {
  it('is the shell setting, from the build target, the toolkit and the CSS the pages use', () => {
    // Taken from the source text, so the target has to stay a single-quoted literal in
    // vite.config.ts; otherwise this is undefined.
    const target = /\btarget:\s*'([^']+)'/.exec(readFileSync('vite.config.ts', 'utf8'))?.[1];
    // Ties the shell to the bundle: raising the build target so that it needs a newer WebView
    // fails here until capacitor.config follows.
    expect(capacitorConfig.android?.minWebViewVersion).toBe(minimumWebView(target));
    // A fixed pair that does not depend on the project's settings: it pins the result for es2024
    // itself, where the line above only shows that two values agree.
    expect(minimumWebView('es2024')).toBe(112);
    // Wrapped in a function so that expect can catch the error. A target without a known Chrome
    // version has to throw, not give some low number that would pass as a minimum.
    expect(() => minimumWebView('es5')).toThrow(/no Chrome version/);
  });

  it('the page for an older WebView is Arabic, needs no script, and says how to update', () => {
    expect(capacitorConfig.server?.errorPath).toBe(WEBVIEW_ERROR_PAGE);
    // Read from public/, under the name the config was just shown to use, so the page tested is
    // the one the shell opens.
    const page = readFileSync(`public/${WEBVIEW_ERROR_PAGE}`, 'utf8');
    expect(page).toMatch(/<html lang="ar" dir="rtl">/);
    // A WebView too old for the bundle may also fail on a script here, so the page must work as
    // plain HTML. The pattern ignores case and catches inline and linked scripts.
    expect(page).not.toMatch(/<script\b/i);
    expect(page).toContain('Android System WebView');
    expect(page).toContain('Google Play');
  });
});
