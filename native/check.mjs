// npm run native:check: syncs the native projects (demo configuration) and checks
// what can be checked without an Android or iOS build: plugin registration, the
// manifest, plist and entitlements as parsed values, a resource link of the Android
// app, the Xcode project's bundle id, `cap doctor android`, and that the sync left
// the committed projects unchanged. Ends with "N passed, M failed".
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import xpath from 'xpath';
import xcode from 'xcode';
import { cap, ROOT, sync } from './sync.mjs';
import { ANDROID_FILE, APP_ID, IOS_FILE } from './firebase.mjs';

/**
 * Attributes are looked up by namespace URI, so the prefix that a manifest happens to use makes no
 * difference.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
/**
 * Shared by the Android and iOS cleartext checks, so a host added here is accepted on both
 * platforms.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1']);

/**
 * Filled in the order in which the checks run and printed only at the end of the script, where it
 * also decides the exit code.
 */
const results = [];
/**
 * A check passes when fn returns something falsy (undefined, null, false or an empty string);
 * anything else becomes the reason for the failure. That is why the callers can write "condition
 * && message". A throw counts as a failure too, so one broken check does not stop those after it.
 * fn must be synchronous: a promise is truthy and would be recorded as a problem.
 */
function check(name, fn) {
  try {
    const problem = fn();
    if (problem) results.push({ name, ok: false, why: String(problem) });
    else results.push({ name, ok: true });
  } catch (e) {
    results.push({ name, ok: false, why: e instanceof Error ? e.message : String(e) });
  }
}
/**
 * The same contract for a promise. Callers must await it, or later checks would start before this
 * one has finished and the report could miss its result.
 */
async function checkAsync(name, fn) {
  try {
    const problem = await fn();
    results.push(problem ? { name, ok: false, why: String(problem) } : { name, ok: true });
  } catch (e) {
    results.push({ name, ok: false, why: e instanceof Error ? e.message : String(e) });
  }
}

/**
 * Throws when the file is missing. Inside a check that becomes a failed result; at the top level
 * it ends the script before the report.
 */
const read = (rel) => readFileSync(path.join(ROOT, rel), 'utf8');
/**
 * Exact, one-way comparison: entries of have that nobody asked for are ignored, and an empty
 * result means that nothing is missing.
 */
const missingOf = (want, have) => want.filter((w) => !have.includes(w));

/**
 * A non-zero exit of git throws, so a failing git command cannot pass for empty output, which the
 * callers read as success.
 */
function git(args) {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
}

/** Parsed XML; a parse error is thrown, not printed. */
function parseXml(text, what) {
  // Errors are collected during the parse and only the first is reported, since later ones often
  // follow from it. Warnings are let through.
  const errors = [];
  const doc = new DOMParser({
    onError: (level, msg) => {
      if (level !== 'warning') errors.push(msg);
    },
  }).parseFromString(text, 'text/xml');
  if (errors.length) throw new Error(`${what} does not parse: ${errors[0]}`);
  return doc;
}

/**
 * The paths below name elements without a prefix, which matches the manifest's elements because
 * only its attributes are namespaced.
 */
const select = xpath.useNamespaces({ android: ANDROID_NS, tools: TOOLS_NS });

/** Info.plist and the entitlements, read by Python's strict plist reader. */
function readPlist(rel) {
  // spawnSync does not throw by itself. A python3 that cannot be started shows up in out.error,
  // while a file that plistlib rejects gives a non-zero status. A plist with dates or binary data
  // also ends in the second case, because json.dumps cannot write those values.
  const out = spawnSync(
    'python3',
    [
      '-c',
      'import json,plistlib,sys; print(json.dumps(plistlib.load(open(sys.argv[1],"rb"))))',
      path.join(ROOT, rel),
    ],
    { encoding: 'utf8' },
  );
  if (out.error) throw new Error(`python3 is needed to read ${rel}: ${out.error.message}`);
  if (out.status !== 0) throw new Error(`${rel} is no valid plist: ${out.stderr.trim()}`);
  return JSON.parse(out.stdout);
}

/** Plugins that the app depends on and that bring native code. */
function nativePlugins() {
  const pkg = JSON.parse(read('package.json'));
  return Object.keys(pkg.dependencies).filter((name) => {
    const dir = path.join(ROOT, 'node_modules', name);
    return (
      name !== '@capacitor/core' &&
      existsSync(path.join(dir, 'android')) &&
      existsSync(path.join(dir, 'ios'))
    );
  });
}

// --- sync ---------------------------------------------------------------------------

const started = Date.now();
// This has to come first: the checks below read files that the sync writes. If it fails, the
// failure is recorded and the others still run against whatever is on disk.
await checkAsync(
  'sync runs (web build, cap add where missing, configuration, cap sync)',
  async () => {
    await sync({ demo: true });
  },
);

// The porcelain output is empty for a clean tree, and an empty string passes. The comparison is
// with the last commit, so edits in android/ or ios/ that are not committed yet fail here as well,
// whether or not the sync made them. With --untracked-files=all, new files are named one by one
// instead of as a folder.
check('the sync leaves the committed android/ and ios/ unchanged', () => {
  const changes = git([
    'status',
    '--porcelain',
    '--untracked-files=all',
    '--',
    'android',
    'ios',
  ]).trim();
  return changes && `changed by the sync:\n${changes}`;
});

// ls-files reports only what git tracks, so copies that the sync leaves on disk do not matter
// here.
check('no web assets or Firebase files are committed in the projects', () => {
  const tracked = git([
    'ls-files',
    'android/app/src/main/assets/public',
    'ios/App/App/public',
    ANDROID_FILE,
    IOS_FILE,
  ]).trim();
  return tracked && `tracked: ${tracked}`;
});

// Unlike the check before it, this one looks at the disk, so a file left from an earlier run with
// Firebase values fails it even when git ignores it.
check('without Firebase values the sync writes no Firebase files', () => {
  const present = [ANDROID_FILE, IOS_FILE].filter((f) => existsSync(path.join(ROOT, f)));
  return present.length > 0 && `present: ${present.join(', ')}`;
});

// --- plugin registration ------------------------------------------------------------

const plugins = nativePlugins();

check('capacitor.plugins.json lists every native plugin', () => {
  const listed = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map(
    (p) => p.pkg,
  );
  const missing = missingOf(plugins, listed);
  return missing.length > 0 && `missing: ${missing.join(', ')}`;
});

check('capacitor.settings.gradle includes every native plugin, at paths that exist', () => {
  const text = read('android/capacitor.settings.gradle');
  const dirs = [...text.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]);
  const gone = dirs.filter((d) => !existsSync(path.resolve(ROOT, 'android', d)));
  const missing = plugins.filter((p) => !dirs.some((d) => d.includes(`node_modules/${p}/`)));
  if (gone.length) return `paths that do not exist: ${gone.join(', ')}`;
  return missing.length > 0 && `missing: ${missing.join(', ')}`;
});

// Paths here are relative to the folder of Package.swift and end with the package name, so
// endsWith does the work that the trailing slash does for Gradle. A dependency counts as present
// only if it has a Package.swift of its own.
check('Package.swift names every native plugin, at paths that exist', () => {
  const text = read('ios/App/CapApp-SPM/Package.swift');
  const paths = [...text.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map((m) => m[1]);
  const base = path.join(ROOT, 'ios/App/CapApp-SPM');
  const gone = paths.filter((p) => !existsSync(path.resolve(base, p, 'Package.swift')));
  const missing = plugins.filter((p) => !paths.some((d) => d.endsWith(`node_modules/${p}`)));
  if (gone.length) return `paths without a Package.swift: ${gone.join(', ')}`;
  return missing.length > 0 && `missing: ${missing.join(', ')}`;
});

// --- Capacitor configuration as the apps read it -------------------------------------

for (const [platform, rel] of [
  ['android', 'android/app/src/main/assets/capacitor.config.json'],
  ['ios', 'ios/App/App/capacitor.config.json'],
]) {
  check(
    `${platform} capacitor.config.json: app id, no foreground presentation, debugging only in debug builds`,
    () => {
      const c = JSON.parse(read(rel));
      const problems = [];
      if (c.appId !== APP_ID) problems.push(`appId ${c.appId}`);
      if (c.appName !== 'Orvelan') problems.push(`appName ${c.appName}`);
      // The option must be there as an empty array. Leaving it out fails too, because the plugin
      // would then use its own default.
      const presentation = c.plugins?.FirebaseMessaging?.presentationOptions;
      if (!Array.isArray(presentation) || presentation.length > 0)
        problems.push(`FirebaseMessaging.presentationOptions ${JSON.stringify(presentation)}`);
      if (c.webContentsDebuggingEnabled || c[platform]?.webContentsDebuggingEnabled)
        problems.push('web contents debugging forced on');
      // The platform's own setting wins over the shared one, so a harmless value at the top level
      // does not hide 'production' under android or ios.
      const logging = c[platform]?.loggingBehavior ?? c.loggingBehavior;
      if (logging === 'production') problems.push('plugin logging in release builds');
      if (c.server?.url) problems.push(`server.url ${c.server.url}`);
      if (c.server?.cleartext) problems.push('server.cleartext');
      if (c.android?.allowMixedContent) problems.push('android.allowMixedContent');
      // With no problems the join gives an empty string, which check takes as a pass.
      return problems.join('; ');
    },
  );
}

// --- Android manifest ------------------------------------------------------------------

const manifestText = read('android/app/src/main/AndroidManifest.xml');
/**
 * Assigned inside the check, so that a parse error becomes a failed result instead of ending the
 * script. The manifest checks below depend on it and must stay after it.
 */
let manifest = null;
check('AndroidManifest.xml parses', () => {
  manifest = parseXml(manifestText, 'AndroidManifest.xml');
});

/**
 * A missing node gives null instead of a throw, so callers can pass the first item of an empty
 * selection and simply compare the result.
 */
const attr = (node, name, ns = ANDROID_NS) => node?.getAttributeNS(ns, name) ?? null;
/**
 * An entry with tools:node="remove" takes a permission out during the manifest merge and does not
 * request it. The flag lets callers tell the two apart; counting such an entry as granted would
 * turn its meaning round.
 */
const permissions = () =>
  select('/manifest/uses-permission', manifest).map((n) => ({
    name: attr(n, 'name'),
    removed: attr(n, 'node', TOOLS_NS) === 'remove',
  }));

/**
 * Expects an assignment such as "targetSdkVersion = 35" and returns 35. A missing number throws,
 * so the caller fails instead of comparing with NaN.
 */
function targetSdk() {
  const m = /targetSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'));
  if (!m) throw new Error('no targetSdkVersion in variables.gradle');
  return Number(m[1]);
}

/** Foreground service types that plugins' services declare, read from their own manifests. */
function pluginForegroundServiceTypes() {
  const types = new Set();
  for (const p of plugins) {
    const file = path.join(ROOT, 'node_modules', p, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const doc = parseXml(readFileSync(file, 'utf8'), `${p}'s manifest`);
    for (const s of select('//service', doc)) {
      // One service may declare several types: "mediaPlayback|dataSync" gives two entries. Without
      // the filter, a service with no type would add an empty string to the set.
      for (const t of (attr(s, 'foregroundServiceType') ?? '').split('|').filter(Boolean))
        types.add(t);
    }
  }
  return types;
}

/**
 * An underscore goes between a lower-case and an upper-case letter before the whole is
 * upper-cased: mediaPlayback becomes media_Playback, then MEDIA_PLAYBACK, and the permission is
 * android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK.
 */
const serviceTypePermission = (type) =>
  'android.permission.FOREGROUND_SERVICE_' + type.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();

check('Android activity is portrait only', () => {
  const activity = select('/manifest/application/activity', manifest)[0];
  const o = attr(activity, 'screenOrientation');
  return !['portrait', 'sensorPortrait', 'userPortrait'].includes(o) && `screenOrientation="${o}"`;
});

check('Android permissions: internet, notifications, media playback service', () => {
  const kept = permissions()
    .filter((p) => !p.removed)
    .map((p) => p.name);
  const want = [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.FOREGROUND_SERVICE',
  ];
  const missing = missingOf(want, kept);
  return missing.length > 0 && `missing: ${missing.join(', ')}`;
});

check("Android: each plugin service's foreground type has its permission (targetSdk 34+)", () => {
  const sdk = targetSdk();
  const types = pluginForegroundServiceTypes();
  // An empty set is a failure, because the comparison below would otherwise pass with nothing to
  // compare.
  if (types.size === 0)
    return 'no plugin declares a foreground service (the media-session plugin should)';
  // Android asks for a permission per service type only from target 34 on, so a lower target
  // passes here.
  if (sdk < 34) return null;
  const kept = permissions()
    .filter((p) => !p.removed)
    .map((p) => p.name);
  const missing = missingOf([...types].map(serviceTypePermission), kept);
  return missing.length > 0 && `targetSdk ${sdk}, missing: ${missing.join(', ')}`;
});

// Plugin manifests are merged into the app's at build time, so leaving a permission out of the
// app's manifest is not enough: an explicit removal entry has to be present.
check('Android: permissions merged in by plugins that the app never uses are removed', () => {
  const removed = permissions()
    .filter((p) => p.removed)
    .map((p) => p.name);
  const missing = missingOf(
    ['android.permission.CAMERA', 'com.google.android.gms.permission.AD_ID'],
    removed,
  );
  return missing.length > 0 && `not removed: ${missing.join(', ')}`;
});

check('Android <queries>: VIEW of http and https, SENDTO of mailto', () => {
  const found = select('/manifest/queries/intent', manifest).map((i) => {
    const action = attr(select('action', i)[0], 'name');
    const scheme = attr(select('data', i)[0], 'scheme');
    return `${action} ${scheme}`;
  });
  const want = [
    'android.intent.action.VIEW https',
    'android.intent.action.VIEW http',
    'android.intent.action.SENDTO mailto',
  ];
  const missing = missingOf(want, found);
  return missing.length > 0 && `missing: ${missing.join(', ')}`;
});

check('Android: plain http only for loopback hosts', () => {
  const app = select('/manifest/application', manifest)[0];
  if (attr(app, 'usesCleartextTraffic') !== 'false') return 'usesCleartextTraffic is not "false"';
  const ref = attr(app, 'networkSecurityConfig');
  if (ref !== '@xml/network_security_config') return `networkSecurityConfig="${ref}"`;
  const nsc = parseXml(
    read('android/app/src/main/res/xml/network_security_config.xml'),
    'network_security_config.xml',
  );
  // The base rule must say "false" outright; a missing base-config or attribute fails as well.
  // Only after that are the domain exceptions examined.
  const base = select('/network-security-config/base-config', nsc)[0];
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false')
    return 'base-config permits cleartext';
  for (const dc of select('/network-security-config/domain-config', nsc)) {
    if (dc.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const d of select('domain', dc)) {
      const host = d.textContent.trim();
      // Even a loopback name is refused when it includes subdomains, since the exception would
      // then reach beyond the host that was listed.
      if (!LOOPBACK.has(host) || d.getAttribute('includeSubdomains') === 'true')
        return `cleartext permitted for ${host}`;
    }
  }
  return null;
});

// The files are gathered here and passed as separate arguments without a shell, so spaces in a
// path do no harm.
check('xmllint: every XML file of the Android app is well-formed', () => {
  const files = [];
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.xml')) files.push(p);
    }
  };
  walk(path.join(ROOT, 'android/app/src/main/res'));
  files.push(path.join(ROOT, 'android/app/src/main/AndroidManifest.xml'));
  const out = spawnSync('xmllint', ['--noout', ...files], { encoding: 'utf8' });
  if (out.error) return `xmllint is needed (Debian: libxml2-utils): ${out.error.message}`;
  return out.status !== 0 && out.stderr.trim();
});

/** Theme names that AndroidX brings in a real build; enough for the app's styles to link. */
const ANDROIDX_STAND_IN = `<resources>
  <attr name="colorPrimary" format="color"/><attr name="colorPrimaryDark" format="color"/>
  <attr name="colorAccent" format="color"/><attr name="windowActionBar" format="boolean"/>
  <attr name="windowNoTitle" format="boolean"/>
  <color name="colorPrimary">#000000</color><color name="colorPrimaryDark">#000000</color>
  <color name="colorAccent">#000000</color>
  <style name="Theme.AppCompat.Light.DarkActionBar" parent="@android:style/Theme"/>
  <style name="Theme.AppCompat.DayNight.NoActionBar" parent="@android:style/Theme"/>
  <style name="Theme.SplashScreen" parent="@android:style/Theme"/>
</resources>
`;

// Links the real resources and manifest into a throwaway APK, which makes aapt2 resolve the
// references between them. The steps depend on each other: the manifest is adapted first, both
// resource folders are compiled to zips, and the link reads all three. An absent framework file or
// tool counts as a failure, not as a skip.
check(
  'aapt2 link of the Android resources and manifest (@xml, @mipmap, @string references)',
  () => {
    if (!existsSync(FRAMEWORK_RES))
      return `${FRAMEWORK_RES} is needed (Debian: android-framework-res)`;
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'orvelan-aapt2-'));
    try {
      // aapt2 takes the resource type from the folder name, so the XML has to lie in a folder
      // called values.
      mkdirSync(path.join(tmp, 'standin', 'values'), { recursive: true });
      writeFileSync(path.join(tmp, 'standin', 'values', 'androidx.xml'), ANDROIDX_STAND_IN);
      // aapt2 of build-tools 29 wants the package attribute and knows no <queries>, checked above.
      const linkable = manifestText
        .replace(/<queries>[\s\S]*?<\/queries>/g, '')
        .replaceAll('${applicationId}', APP_ID)
        .replace('<manifest ', `<manifest package="${APP_ID}" `);
      writeFileSync(path.join(tmp, 'AndroidManifest.xml'), linkable);
      // Throws on any failure, which skips the remaining steps and reaches check through the
      // finally below. A run cut off after 120 seconds is reported through out.error too.
      const run = (args) => {
        const out = spawnSync('aapt2', args, { encoding: 'utf8', timeout: 120_000 });
        if (out.error) throw new Error(`aapt2 is needed (Debian: aapt): ${out.error.message}`);
        if (out.status !== 0)
          throw new Error(`aapt2 ${args[0]}: ${(out.stderr || out.stdout).trim()}`);
      };
      run([
        'compile',
        '--dir',
        path.join(ROOT, 'android/app/src/main/res'),
        '-o',
        path.join(tmp, 'res.zip'),
      ]);
      run(['compile', '--dir', path.join(tmp, 'standin'), '-o', path.join(tmp, 'standin.zip')]);
      run([
        'link',
        '-o',
        path.join(tmp, 'app.apk'),
        '-I',
        FRAMEWORK_RES,
        '--manifest',
        path.join(tmp, 'AndroidManifest.xml'),
        '--auto-add-overlay',
        path.join(tmp, 'res.zip'),
        '-R',
        path.join(tmp, 'standin.zip'),
      ]);
      return null;
    } finally {
      // Runs after a failed aapt2 step as well, so no temporary folder is left behind.
      rmSync(tmp, { recursive: true, force: true });
    }
  },
);

// --- iOS ----------------------------------------------------------------------------------

const PORTRAIT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
/**
 * Stays null when the plist cannot be read. The checks that use it then throw on the property
 * access, and each is recorded as failed.
 */
let info = null;
check('Info.plist parses (plistlib)', () => {
  info = readPlist('ios/App/App/Info.plist');
});

check('iOS: portrait only on iPhone and iPad, full screen', () => {
  const problems = [];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    // A missing key becomes an empty list, which lacks portrait and therefore fails. Upside-down
    // portrait is tolerated next to it, but a landscape entry is not.
    const v = info[key] ?? [];
    if (!v.includes('UIInterfaceOrientationPortrait') || v.some((o) => !PORTRAIT.includes(o)))
      problems.push(`${key}: ${JSON.stringify(v)}`);
  }
  if (info.UIRequiresFullScreen !== true) problems.push('UIRequiresFullScreen is not true');
  return problems.join('; ');
});

check('iOS background modes: audio and remote-notification', () => {
  const missing = missingOf(['audio', 'remote-notification'], info.UIBackgroundModes ?? []);
  return missing.length > 0 && `missing: ${missing.join(', ')}`;
});

check('iOS query schemes: https and http (the launcher asks canOpenURL about them)', () => {
  const missing = missingOf(['https', 'http'], info.LSApplicationQueriesSchemes ?? []);
  return missing.length > 0 && `missing: ${missing.join(', ')}`;
});

check('iOS: plain http only for loopback hosts', () => {
  const ats = info.NSAppTransportSecurity ?? {};
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ]) {
    // These switches open more than a named host, so any of them set to true fails whatever the
    // exception domains say.
    if (ats[key] === true) return `${key} is true`;
  }
  for (const [host, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    // Either spelling of the exception key counts. An entry without one, such as a rule that only
    // concerns TLS, is left alone.
    const insecure =
      rules.NSExceptionAllowsInsecureHTTPLoads || rules.NSTemporaryExceptionAllowsInsecureHTTPLoads;
    if (insecure && !LOOPBACK.has(host)) return `insecure loads allowed for ${host}`;
    if (insecure && rules.NSIncludesSubdomains) return `insecure loads for subdomains of ${host}`;
  }
  return null;
});

check('iOS push entitlement (aps-environment)', () => {
  const e = readPlist('ios/App/App/App.entitlements');
  return (
    !['development', 'production'].includes(e['aps-environment']) &&
    `aps-environment ${e['aps-environment']}`
  );
});

// The Swift source is searched for these exact strings, so rewriting a call in another form fails
// the check even if it still compiles.
check('iOS app delegate forwards the push registration and background pushes to the plugin', () => {
  const text = read('ios/App/App/AppDelegate.swift');
  const want = [
    '.capacitorDidRegisterForRemoteNotifications',
    '.capacitorDidFailToRegisterForRemoteNotifications',
    'Notification.Name.init("didReceiveRemoteNotification")',
  ];
  const missing = want.filter((w) => !text.includes(w));
  return missing.length > 0 && `missing: ${missing.join(', ')}`;
});

check(
  "iOS scene delegate registers the app's permission plugin under the name the app calls",
  () => {
    const swift = read('ios/App/App/SceneDelegate.swift');
    const problems = [];
    if (!swift.includes('rootViewController = OrvelanBridgeViewController()'))
      problems.push('the root view controller is not OrvelanBridgeViewController');
    if (!swift.includes('registerPluginInstance(NotificationPermissionPlugin())'))
      problems.push('NotificationPermissionPlugin is not registered');
    // The name is taken from the TypeScript call and then looked for in the Swift source, so
    // renaming the plugin on one side alone fails. The pattern needs a type argument and a
    // single-quoted name; if the call is written otherwise, jsName is undefined and the check
    // fails.
    const jsName = /registerPlugin<\w+>\(\s*'(\w+)'/.exec(
      read('src/platform/notificationPermission.native.ts'),
    )?.[1];
    if (!jsName || !swift.includes(`let jsName = "${jsName}"`))
      problems.push(`no plugin named "${jsName}"`);
    // Every permission of the app's table has its option on the native side.
    const table =
      /interface NotificationPermissions \{([^}]*)\}/.exec(
        read('src/platform/messaging.ts'),
      )?.[1] ?? '';
    const names = [...table.matchAll(/(\w+): boolean/g)].map((m) => m[1]);
    // Without this, a renamed interface or a moved table would give no names, and the comparison
    // below would pass without checking anything.
    if (names.length === 0) problems.push('no permission table in src/platform/messaging.ts');
    // A member called alert needs the text "alert": .alert in Swift. The word boundary keeps a
    // longer option that merely begins with the same letters from counting.
    const absent = names.filter((n) => !new RegExp(`"${n}": \\.${n}\\b`).test(swift));
    if (absent.length) problems.push(`options missing: ${absent.join(', ')}`);
    return problems.join('; ');
  },
);

check(
  'project.pbxproj: bundle id, entitlements and the Firebase options phase of the App target',
  () => {
    const project = xcode.project(path.join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
    project.parseSync();
    const objects = project.hash.project.objects;
    const target = project.pbxTargetByName('App');
    if (!target) return 'no App target';
    // The project file links its objects by id: the target holds the id of its configuration list,
    // and the list holds those of the build configurations, so Debug and Release are checked
    // separately.
    const list = objects.XCConfigurationList[target.buildConfigurationList];
    const problems = [];
    for (const { value } of list.buildConfigurations) {
      const cfg = objects.XCBuildConfiguration[value];
      const s = cfg.buildSettings;
      if (s.PRODUCT_BUNDLE_IDENTIFIER !== APP_ID)
        problems.push(`${cfg.name}: bundle id ${s.PRODUCT_BUNDLE_IDENTIFIER}`);
      // The parser keeps the quotes that Xcode puts round some values, so they are stripped before
      // comparing. String() turns an absent setting into "undefined", which is reported as a
      // mismatch instead of throwing.
      if (String(s.CODE_SIGN_ENTITLEMENTS).replaceAll('"', '') !== 'App/App.entitlements')
        problems.push(`${cfg.name}: entitlements ${s.CODE_SIGN_ENTITLEMENTS}`);
    }
    // The section's name is read from the comment that the project file writes beside each phase
    // id.
    const phases = target.buildPhases.map((p) => p.comment);
    if (!phases.includes('Copy Firebase options'))
      problems.push('no "Copy Firebase options" phase');
    return problems.join('; ');
  },
);

// --- cap doctor ----------------------------------------------------------------------------

await checkAsync('cap doctor android', async () => {
  // The output is searched for error marks as well, so a report that contains one fails even when
  // the command itself ends normally.
  const out = await cap(['doctor', 'android'], { quiet: true });
  return /\[error\]|\[fatal\]/i.test(out) && out.trim();
});

// --- report --------------------------------------------------------------------------------

for (const r of results) {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name}`);
  // Indents every line of the reason, not just the first, which keeps multi-line output from git
  // or aapt2 under its check.
  if (!r.ok) console.log(r.why.replace(/^/gm, '        '));
}
const failed = results.filter((r) => !r.ok).length;
console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
console.log(`${results.length - failed} passed, ${failed} failed`);
// The exit code carries the result to npm, so a single failed check makes the whole command fail.
process.exit(failed === 0 ? 0 : 1);
