// Checks of the generated Android project, on its text files (Gradle cannot run on these machines).
import { X509Certificate } from 'node:crypto';

/**
 * checkVariables wants these numbers exactly, not as minimums, so raising a level in
 * variables.gradle means changing it here in the same step.
 */
export const SDK = { min: 24, compile: 36, target: 36 };

/** Permissions the platform adapters rely on. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

/** Permissions that plugins merge in and nothing here uses (Play restricts the alarm ones). */
export const REMOVED_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM', 'android.permission.CAMERA'];

/** The foreground service that shares the driver's position. */
export const POSITION_SERVICE = 'com.capgo.capacitor_background_geolocation.BackgroundGeolocationService';

/** Problems of variables.gradle: the SDK levels. */
export function checkVariables(text) {
  const problems = [];
  const read = (name) => {
    // Takes the first assignment with a literal number, so "minSdkVersion = 23" reads as 23, while
    // a level set from another variable reads as missing.
    const m = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text);
    return m ? Number(m[1]) : null;
  };
  for (const [name, want] of [
    ['minSdkVersion', SDK.min],
    ['compileSdkVersion', SDK.compile],
    ['targetSdkVersion', SDK.target],
  ]) {
    const got = read(name);
    // A missing level reads as null, which equals no number, so it is reported along with wrong
    // ones: 23 gives "minSdkVersion is 23, wants 24".
    if (got !== want) problems.push(`variables.gradle: ${name} is ${got ?? 'missing'}, wants ${want}`);
  }
  return problems;
}

/**
 * Gives the attribute text of each opening or self-closing tag, not what stands between the tags:
 * an exclude tag with domain="file" path="." yields just those two attributes. The match may run
 * over line breaks but ends at the first ">", so no attribute value may hold one.
 */
function elements(text, tag) {
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) => m[1]);
}

/**
 * Null means the attribute is absent, which differs from an empty value. Checks that compare with
 * !== therefore report an absent attribute too, while those that compare with === let it pass.
 * Only double-quoted values are read.
 */
function attr(attrs, name) {
  return new RegExp(`${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(attrs)?.[1] ?? null;
}

/** Problems of the app manifest: permissions, the position service's type, the trust config, predictive back. */
export function checkManifest(text) {
  const problems = [];
  // Looks at the app's own manifest alone; what the libraries add or the app removes is judged by
  // checkPermissionsLeft.
  const declared = new Set(elements(text, 'uses-permission').map((a) => attr(a, 'android:name')));
  for (const p of REQUIRED_PERMISSIONS) if (!declared.has(p)) problems.push(`AndroidManifest.xml: permission ${p} is not declared`);
  // The name is compared as written, so the manifest has to spell the service's full class name.
  // The type and export checks sit in the else branch, so a missing service gives one problem and
  // not three.
  const service = elements(text, 'service').find((a) => attr(a, 'android:name') === POSITION_SERVICE);
  if (!service) problems.push(`AndroidManifest.xml: the position service ${POSITION_SERVICE} is not declared`);
  else {
    if (attr(service, 'android:foregroundServiceType') !== 'location') problems.push('AndroidManifest.xml: the position service does not declare foregroundServiceType="location"');
    if (attr(service, 'android:exported') !== 'false') problems.push('AndroidManifest.xml: the position service must not be exported');
  }
  // Without an application tag the empty text makes each attribute null, so the missing config and
  // predictive back are reported instead of the check throwing.
  const app = elements(text, 'application')[0] ?? '';
  if (attr(app, 'android:networkSecurityConfig') !== '@xml/network_security_config') problems.push('AndroidManifest.xml: the application does not use the network security config');
  if (attr(app, 'android:enableOnBackInvokedCallback') !== 'true') problems.push('AndroidManifest.xml: predictive back (enableOnBackInvokedCallback) is off');
  // Only an explicit "true" is a problem here; checkPinning is what demands that the network
  // security config refuses cleartext in so many words.
  if (attr(app, 'android:usesCleartextTraffic') === 'true') problems.push('AndroidManifest.xml: cleartext traffic is allowed');
  return problems;
}

/** The Android library folders (relative to android/) that capacitor.settings.gradle includes. */
export function includedLibraries(settingsGradle) {
  // Reads the single-quoted path of each projectDir line. Callers append
  // src/main/AndroidManifest.xml to it, so the form of these paths matters to them.
  return [...settingsGradle.matchAll(/\.projectDir\s*=\s*new File\('([^']+)'\)/g)].map((m) => m[1]);
}

/** The permissions of the merged manifest: the app's and every library's, less those the app removes. */
export function mergedPermissions(appManifest, libraryManifests) {
  // Two sets keep the result independent of reading order: the app's manifest comes first, and a
  // library read later may still declare a permission the app removes.
  const left = new Set();
  const removed = new Set();
  for (const text of [appManifest, ...libraryManifests]) {
    for (const a of elements(text, 'uses-permission')) {
      const name = attr(a, 'android:name');
      if (!name) continue;
      // A remove mark counts only in the app's manifest. In a library's manifest the marked tag
      // falls to the else branch and counts as a declaration, so a plugin cannot take away what
      // the app declares.
      if (text === appManifest && attr(a, 'tools:node') === 'remove') removed.add(name);
      else left.add(name);
    }
  }
  // Must come after the loop; deleting while reading would let a later library put the name back.
  for (const name of removed) left.delete(name);
  return left;
}

/** Problems of the permissions left after the merge: all that the app needs, none that it removes. */
export function checkPermissionsLeft(appManifest, libraryManifests) {
  const left = mergedPermissions(appManifest, libraryManifests);
  // Missing permissions come first, then those left in. A plugin that declares
  // SCHEDULE_EXACT_ALARM ends up in the second group unless the app's manifest names it with the
  // remove mark.
  return [
    ...REQUIRED_PERMISSIONS.filter((p) => !left.has(p)).map((p) => `merged manifest: permission ${p} is missing`),
    ...REMOVED_PERMISSIONS.filter((p) => left.has(p)).map((p) => `merged manifest: permission ${p} is left in (remove it with tools:node="remove")`),
  ];
}

/**
 * Problems of the app's service-notification plugin against the position plugin's service: it
 * rewrites that notification, so its id and channel must be the service's.
 */
export function checkServiceNotification(serviceJava, pluginJava) {
  const problems = [];
  // The ids stay strings of digits and are compared as text. If none is found in the service, that
  // alone is a problem, so two missing ids do not pass as equal.
  const serviceId = /NOTIFICATION_ID\s*=\s*(\d+)\s*;/.exec(serviceJava)?.[1];
  const servicePackage = /^package\s+([\w.]+)\s*;/m.exec(serviceJava)?.[1];
  // The service names its channel after its own Java package at run time, so the expected channel
  // is the text of its package line. If that expression changes, the package proves nothing, and
  // the check reports a channel not found rather than comparing.
  const channelFromPackage = /NOTIFICATION_CHANNEL_ID\s*=\s*BackgroundGeolocationService\.class\.getPackage\(\)\.getName\(\)/.test(serviceJava);
  const ourId = /SERVICE_NOTIFICATION_ID\s*=\s*(\d+)\s*;/.exec(pluginJava)?.[1];
  const ourChannel = /SERVICE_CHANNEL_ID\s*=\s*"([^"]+)"/.exec(pluginJava)?.[1];
  if (!serviceId || serviceId !== ourId) problems.push(`PositionNotificationPlugin: notification id ${ourId ?? 'missing'}, the service uses ${serviceId ?? 'none found'}`);
  if (!channelFromPackage || servicePackage !== ourChannel) problems.push(`PositionNotificationPlugin: channel ${ourChannel ?? 'missing'}, the service uses ${channelFromPackage ? servicePackage : 'a channel not found'}`);
  return problems;
}

/**
 * Null means there is no trust-anchors block, an empty array means a block without certificates.
 * The base config may lack the block; for the API hosts null is turned into an empty list, which
 * then fails the comparison.
 */
function anchorSources(block) {
  const anchors = /<trust-anchors\b[^>]*>([\s\S]*?)<\/trust-anchors>/.exec(block);
  return anchors ? [...anchors[1].matchAll(/<certificates\b[^>]*?\bsrc="([^"]+)"/g)].map((m) => m[1]) : null;
}

/**
 * Problems of the network security config and its certificate against the shipped one: the API hosts (exactly,
 * no subdomains) trust only the shipped certificate; every other host keeps the system's anchors; no cleartext.
 */
export function checkPinning(configXml, rawCert, shippedCert, apiHosts, next = null) {
  const problems = [];
  const file = 'network_security_config.xml';
  // The second pattern covers a self-closing base-config, which has no body: base[2] is then
  // undefined, and only its attributes can be judged.
  const base = /<base-config\b([^>]*)>([\s\S]*?)<\/base-config>/.exec(configXml) ?? /<base-config\b([^>]*?)\/>/.exec(configXml);
  if (!base || attr(base[1], 'cleartextTrafficPermitted') !== 'false') problems.push(`${file}: cleartext is not refused`);
  const baseSources = base ? anchorSources(base[2] ?? '') : null;
  if (baseSources && baseSources.some((s) => s !== 'system')) problems.push(`${file}: the base config trusts ${JSON.stringify(baseSources)}, wants only system`);
  if (/<debug-overrides\b/.test(configXml)) problems.push(`${file}: debug overrides trust other anchors`);
  const domains = [...configXml.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)];
  // The openings are counted apart from the full blocks, because a nested or unclosed
  // domain-config would hide inside a single match. Without one clear block there are no pins to
  // judge, so the function returns early, but it still compares the certificates.
  if (domains.length !== 1 || (configXml.match(/<domain-config\b/g) ?? []).length !== 1) {
    problems.push(`${file}: wants exactly one domain config, for ${apiHosts.join(', ')}`);
    return [...problems, ...sameCertificate(rawCert, shippedCert), ...(next ? sameCertificate(next.raw, next.shipped, '_next', '-next') : [])];
  }
  const [, attrs, body] = domains[0];
  // An absent attribute passes here, since a domain config inherits the setting from the base
  // config, which was required above to be "false".
  if (attr(attrs, 'cleartextTrafficPermitted') === 'true') problems.push(`${file}: the API hosts allow cleartext`);
  const named = [...body.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)].map((m) => ({ host: m[2].trim(), sub: attr(m[1], 'includeSubdomains') === 'true' }));
  const names = named.map((d) => d.host).sort();
  // Both lists are sorted, so order does not matter, but a host named twice does fail. The spread
  // copies apiHosts first, as sort would reorder the caller's array.
  if (JSON.stringify(names) !== JSON.stringify([...apiHosts].sort())) problems.push(`${file}: pins ${JSON.stringify(names)}, wants ${JSON.stringify(apiHosts)}`);
  if (named.some((d) => d.sub)) problems.push(`${file}: the pin reaches subdomains of the API hosts`);
  const sources = anchorSources(body) ?? [];
  // During a renewal the current and the next certificate must both be anchors, in this order,
  // because the lists are compared as JSON text. An extra "system" anchor fails the same way.
  const wanted = next ? ['@raw/server_cert', '@raw/server_cert_next'] : ['@raw/server_cert'];
  if (JSON.stringify(sources) !== JSON.stringify(wanted)) problems.push(`${file}: the API hosts trust ${JSON.stringify(sources)}, wants only ${wanted.join(' and ')}`);
  return [...problems, ...sameCertificate(rawCert, shippedCert), ...(next ? sameCertificate(next.raw, next.shipped, '_next', '-next') : [])];
}

/**
 * The two suffixes differ because Android resource names cannot hold a hyphen:
 * server_cert_next.cer is the copy of server-next.cer.
 */
function sameCertificate(rawCert, shippedCert, rawSuffix = '', shippedSuffix = '') {
  const names = `res/raw/server_cert${rawSuffix}.cer`;
  const shippedName = `assets/cert/server${shippedSuffix}.cer`;
  const problems = [];
  try {
    const raw = new X509Certificate(rawCert);
    const shipped = new X509Certificate(shippedCert);
    // Fingerprints are compared rather than bytes, so a PEM and a DER file of the same certificate
    // count as equal. Input that does not parse, such as the empty buffer check-android.mjs passes
    // for a missing renewal file, throws and lands in the catch.
    if (raw.fingerprint256 !== shipped.fingerprint256) problems.push(`${names} is not ${shippedName}`);
  } catch {
    problems.push(`${names} or ${shippedName} is not a certificate`);
  }
  return problems;
}

/** Every data domain of the backup rules. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Problems of the backup settings: the manifest turns backups off, and the Android 12+ rules exclude everything. */
export function checkBackups(manifestText, rulesXml) {
  const problems = [];
  const app = elements(manifestText, 'application')[0] ?? '';
  // The attribute has to be written out, since Android backs apps up when it is absent.
  if (attr(app, 'android:allowBackup') !== 'false') problems.push('AndroidManifest.xml: backups are on (android:allowBackup is not "false")');
  if (attr(app, 'android:dataExtractionRules') !== '@xml/data_extraction_rules') problems.push('AndroidManifest.xml: no data extraction rules (android:dataExtractionRules)');
  // Null stands for a missing file; the manifest problems found so far are kept in the answer.
  if (rulesXml === null) return [...problems, 'res/xml/data_extraction_rules.xml is missing'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rulesXml)?.[1];
    if (body === undefined) {
      problems.push(`data_extraction_rules.xml: no <${section}> section`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`data_extraction_rules.xml: <${section}> includes data`);
    // An exclude counts only with path ".", the whole domain. One that names a subfolder leaves
    // its domain in the list of what is kept, so dropping the whole-domain line for database gives
    // "keeps database".
    const excluded = new Set(elements(body, 'exclude').filter((a) => attr(a, 'path') === '.').map((a) => attr(a, 'domain')));
    const left = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
    if (left.length) problems.push(`data_extraction_rules.xml: <${section}> keeps ${left.join(', ')}`);
  }
  return problems;
}

/** The FileProvider folders the app may share: the in-app browser plugin's downloads and camera captures. */
export const SHARED_PATHS = ['cache-path inappbrowser-downloads/', 'external-files-path Pictures/'];

/** Problems of res/xml/file_paths.xml: nothing beyond the folders above. */
export function checkFilePaths(xml) {
  // Builds entries in the form of SHARED_PATHS, tag name, space, path: an external-path tag with
  // path "." becomes "external-path .". The name attribute is ignored, and the match is exact,
  // down to the trailing slash.
  const entries = [...xml.matchAll(/<([a-z-]+-path)\b([^>]*?)\/?>/g)].map((m) => `${m[1]} ${attr(m[2], 'path') ?? ''}`);
  const extra = entries.filter((e) => !SHARED_PATHS.includes(e));
  return extra.map((e) => `file_paths.xml: shares ${e}, beyond ${SHARED_PATHS.join(', ')}`);
}

/** Problems of the release build type: R8 on, with the optimizing defaults and the app's keep rules. */
export function checkRelease(gradleText, proguardText) {
  const problems = [];
  // Searching after buildTypes first skips a release block that stands earlier, such as one for
  // signing. The block ends at the first line that starts with a closing brace, so settings after
  // a nested block in it are not seen. No match gives empty text, and the three gradle checks
  // below then report.
  const release = /\brelease\s*\{([\s\S]*?)\n\s*\}/.exec(/buildTypes\s*\{([\s\S]*)/.exec(gradleText)?.[1] ?? '')?.[1] ?? '';
  if (!/\bminifyEnabled\s*=?\s*true\b/.test(release)) problems.push('app/build.gradle: the release build does not shrink code (minifyEnabled true)');
  if (!/getDefaultProguardFile\(\s*'proguard-android-optimize\.txt'\s*\)/.test(release)) problems.push('app/build.gradle: the release build does not use proguard-android-optimize.txt');
  if (!/'proguard-rules\.pro'/.test(release)) problems.push('app/build.gradle: the release build does not use proguard-rules.pro');
  // Comments go first, so a rule that is commented out does not count as present.
  const rules = proguardText.replace(/#.*$/gm, '');
  if (!/@android\.webkit\.JavascriptInterface\s*<methods>/.test(rules)) problems.push('proguard-rules.pro: the JavaScript bridge methods are not kept');
  if (!/-keep class net\.zetetic\.database\.\*\*/.test(rules)) problems.push('proguard-rules.pro: the SQLCipher classes are not kept');
  const logRule = /-assumenosideeffects\s+class\s+android\.util\.Log\s*\{([^}]*)\}/.exec(rules)?.[1] ?? '';
  // Each level must appear in the rule as d(...), v(...) or i(...). With no such rule the text is
  // empty and the three are reported together: "Log.d, Log.v, Log.i".
  const kept = ['d', 'v', 'i'].filter((level) => !new RegExp(`\\b${level}\\(\\.\\.\\.\\)`).test(logRule));
  if (kept.length) problems.push(`proguard-rules.pro: release builds still write Log.${kept.join(', Log.')} lines`);
  return problems;
}

/** Problems of the synced Capacitor config: the oldest WebView and the page shown below it. */
export function checkWebView(configJson, minimum, pageExists) {
  const problems = [];
  let config;
  try {
    config = JSON.parse(configJson);
  } catch {
    return ['capacitor.config.json is not JSON'];
  }
  const min = config?.android?.minWebViewVersion;
  // The comparison is strict, so a version written as a string is reported even when its digits
  // are right.
  if (min !== minimum) problems.push(`capacitor.config.json: android.minWebViewVersion is ${min ?? 'missing'}, wants ${minimum}`);
  const page = config?.server?.errorPath;
  if (typeof page !== 'string' || page === '') problems.push('capacitor.config.json: no server.errorPath page for an older WebView');
  else if (!pageExists(page)) problems.push(`capacitor.config.json: server.errorPath ${page} is not in the web bundle`);
  return problems;
}
