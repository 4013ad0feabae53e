// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the scripts folder
import { checkManifest, checkPinning, checkVariables } from './androidChecks.mjs';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const nsc = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');
const raw = readFileSync('android/app/src/main/res/raw/server_cert.cer');
const shipped = readFileSync('assets/cert/server.cer');
const other = readFileSync('devserver/tls/wrong.crt');

describe('android project checks', () => {
  it('the project as committed passes', () => {
    expect(checkVariables(readFileSync('android/variables.gradle', 'utf8'))).toEqual([]);
    expect(checkManifest(manifest)).toEqual([]);
    expect(checkPinning(nsc, raw, shipped)).toEqual([]);
  });

  it.each([
    ['an SDK level of the 7 line', () => checkVariables('ext {\n minSdkVersion = 23\n compileSdkVersion = 36\n targetSdkVersion = 35\n}'), /minSdkVersion is 23[\s\S]*targetSdkVersion is 35/],
    ['a missing permission', () => checkManifest(manifest.replace('android.permission.FOREGROUND_SERVICE_LOCATION', 'x')), /FOREGROUND_SERVICE_LOCATION/],
    ['the service without its type', () => checkManifest(manifest.replace('android:foregroundServiceType="location"', '')), /foregroundServiceType/],
    ['an exported service', () => checkManifest(manifest.replace(/(BackgroundGeolocationService"\s*android:exported=)"false"/, '$1"true"')), /must not be exported/],
    ['no trust config', () => checkManifest(manifest.replace('android:networkSecurityConfig="@xml/network_security_config"', '')), /network security config/],
    ['predictive back off', () => checkManifest(manifest.replace('android:enableOnBackInvokedCallback="true"', '')), /predictive back/],
    ['system anchors trusted too', () => checkPinning(nsc.replace('<certificates src="@raw/server_cert" />', '<certificates src="@raw/server_cert" /><certificates src="system" />'), raw, shipped), /wants only @raw\/server_cert/],
    ['cleartext allowed', () => checkPinning(nsc.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), raw, shipped), /cleartext/],
    ['another certificate in the app', () => checkPinning(nsc, other, shipped), /is not assets\/cert\/server.cer/],
  ])('fails on %s', (_name, run, message) => {
    expect((run() as string[]).join('\n')).toMatch(message);
  });
});
