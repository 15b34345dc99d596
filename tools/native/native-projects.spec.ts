/*
 * Holds the committed native project files against a table of what each imported plugin needs, by
 * reading text and XML, without building either project. While the module loads, the project files
 * are read into shared constants that the tests only read, and the sources under src are scanned
 * for native imports. Each imported package is then looked up in the table, and every need found
 * becomes one test case, judged by a checker that returns a message or undefined. Later suites
 * compare the iOS usage texts with their generator's output, and the app's id, name and version
 * across both projects. A project file that cannot be parsed throws before any test is registered.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

import capacitorConfig from '../../capacitor.config';
import { USAGE_TEXTS, generatedFiles, lprojOf } from './ios-usage-texts.mjs';

// The Android and iOS projects against what the app's native plugins need of them. The list of
// plugins comes from the app's own imports, so a plugin imported without its set-up in NEEDS
// fails here, and so does a set-up that goes missing from a project.

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Paths are relative to the repository root, so the result does not depend on the directory the
 * tests are started from.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/**
 * The kind selects the case in problem that checks the need. A kind without a case there would
 * fall out of the switch and give undefined, which counts as met, so add both together.
 */
type Need =
  | { kind: 'dependency'; name: string }
  | { kind: 'config'; path: string[]; value: unknown }
  | { kind: 'android-permission'; name: string; maxSdk?: number }
  | { kind: 'android-optional-feature'; name: string }
  | { kind: 'android-visible-package'; name: string }
  | { kind: 'android-provider'; name: string; authorities: string; paths: string }
  | { kind: 'android-build-setting'; meta: string; resource: string }
  | { kind: 'android-return-scheme'; activity: string; resource: string }
  | { kind: 'ios-usage-text'; key: string }
  | { kind: 'ios-queried-scheme'; scheme: string }
  | { kind: 'ios-url-scheme'; setting: string }
  | { kind: 'ios-build-setting'; key: string; setting: string }
  | { kind: 'ios-plist'; key: string; value: unknown }
  | { kind: 'ios-entitlement'; key: string; value: unknown }
  | { kind: 'ios-privacy-reason'; api: string; reason: string };

/**
 * Each scheme becomes a need of its own below, so a failing test names the one that is missing.
 */
const FACEBOOK_LOGIN_SCHEMES = [
  'fbapi',
  'fbauth',
  'fbauth2',
  'fb-messenger-share-api',
  'fbshareextension',
];

/** What each native package the app imports needs of the native projects; [] when nothing. */
const NEEDS: Record<string, Need[]> = {
  '@capacitor/core': [],
  '@capacitor/app': [
    // The screens' back-button actions and the app information screen's listener.
    { kind: 'config', path: ['App', 'disableBackButtonHandler'], value: false },
  ],
  '@capacitor/browser': [],
  '@capacitor/camera': [
    { kind: 'android-permission', name: 'android.permission.CAMERA' },
    { kind: 'android-optional-feature', name: 'android.hardware.camera' },
    { kind: 'android-permission', name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 32 },
    { kind: 'android-permission', name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: 29 },
    { kind: 'ios-usage-text', key: 'NSCameraUsageDescription' },
    { kind: 'ios-usage-text', key: 'NSPhotoLibraryUsageDescription' },
    { kind: 'ios-usage-text', key: 'NSPhotoLibraryAddUsageDescription' },
  ],
  '@capacitor/device': [],
  '@capacitor/filesystem': [
    {
      kind: 'ios-privacy-reason',
      api: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      reason: 'C617.1',
    },
  ],
  '@capacitor/geolocation': [
    { kind: 'android-permission', name: 'android.permission.ACCESS_COARSE_LOCATION' },
    { kind: 'android-permission', name: 'android.permission.ACCESS_FINE_LOCATION' },
    { kind: 'android-optional-feature', name: 'android.hardware.location.gps' },
    { kind: 'ios-usage-text', key: 'NSLocationWhenInUseUsageDescription' },
    { kind: 'ios-usage-text', key: 'NSLocationAlwaysAndWhenInUseUsageDescription' },
  ],
  '@capacitor/network': [
    { kind: 'android-permission', name: 'android.permission.ACCESS_NETWORK_STATE' },
  ],
  '@capacitor/preferences': [
    {
      kind: 'ios-privacy-reason',
      api: 'NSPrivacyAccessedAPICategoryUserDefaults',
      reason: 'CA92.1',
    },
  ],
  '@capacitor/splash-screen': [
    // The shell takes the splash screen down once the first page has entered.
    { kind: 'config', path: ['SplashScreen', 'launchAutoHide'], value: false },
  ],
  '@capacitor/status-bar': [
    { kind: 'ios-plist', key: 'UIViewControllerBasedStatusBarAppearance', value: true },
  ],
  '@capgo/capacitor-social-login': [
    { kind: 'android-permission', name: 'android.permission.INTERNET' },
    ...['google', 'facebook', 'apple'].map((provider): Need => ({
      kind: 'config',
      path: ['SocialLogin', 'providers', provider],
      value: true,
    })),
    {
      kind: 'android-build-setting',
      meta: 'com.facebook.sdk.ApplicationId',
      resource: 'facebook_app_id',
    },
    {
      kind: 'android-build-setting',
      meta: 'com.facebook.sdk.ClientToken',
      resource: 'facebook_client_token',
    },
    {
      kind: 'android-return-scheme',
      activity: 'com.facebook.CustomTabActivity',
      resource: 'fb_login_protocol_scheme',
    },
    { kind: 'ios-url-scheme', setting: 'GOOGLE_REVERSED_CLIENT_ID' },
    { kind: 'ios-url-scheme', setting: 'FACEBOOK_URL_SCHEME' },
    { kind: 'ios-build-setting', key: 'GIDClientID', setting: 'GOOGLE_IOS_CLIENT_ID' },
    { kind: 'ios-build-setting', key: 'GIDServerClientID', setting: 'GOOGLE_WEB_CLIENT_ID' },
    { kind: 'ios-build-setting', key: 'FacebookAppID', setting: 'FACEBOOK_APP_ID' },
    { kind: 'ios-build-setting', key: 'FacebookClientToken', setting: 'FACEBOOK_CLIENT_TOKEN' },
    { kind: 'ios-plist', key: 'FacebookDisplayName', value: 'Flowmark' },
    ...FACEBOOK_LOGIN_SCHEMES.map((scheme): Need => ({ kind: 'ios-queried-scheme', scheme })),
    { kind: 'ios-entitlement', key: 'com.apple.developer.applesignin', value: ['Default'] },
  ],
  '@aparajita/capacitor-secure-storage': [],
  'capacitor-native-settings': [],
  '@awesome-cordova-plugins/social-sharing': [
    { kind: 'dependency', name: 'cordova-plugin-x-socialsharing' },
    {
      kind: 'android-provider',
      name: 'nl.xservices.plugins.FileProvider',
      authorities: '${applicationId}.sharing.provider',
      paths: '@xml/sharing_paths',
    },
    // The share targets whose presence the completion screen asks about.
    ...['com.facebook.katana', 'com.twitter.android', 'com.instagram.android'].map(
      (name): Need => ({ kind: 'android-visible-package', name }),
    ),
    ...['fb', 'twitter', 'instagram'].map((scheme): Need => ({
      kind: 'ios-queried-scheme',
      scheme,
    })),
    { kind: 'ios-usage-text', key: 'NSPhotoLibraryUsageDescription' },
    { kind: 'ios-usage-text', key: 'NSPhotoLibraryAddUsageDescription' },
  ],
};

/**
 * The scoped prefixes must be followed by a slash. The unscoped name must end or go on with a
 * slash, so a longer package name that merely starts with it is not taken for it.
 */
const NATIVE_IMPORT =
  /^(@capacitor|@capgo|@aparajita|@awesome-cordova-plugins)\/|^capacitor-native-settings(\/|$)/;
/**
 * Three forms are recognised: "from" with a specifier (which covers re-exports too), a dynamic
 * import call, and a bare import for side effects. The specifier is the single capture group.
 * matchAll throws without the g flag.
 */
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

/**
 * Walks the directory recursively and returns paths relative to the root, the form that read
 * takes. Specs are left out because what they import does not ship.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.spec\.ts$/.test(name) ? [path] : [];
  });
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The native packages that the app's shipped code imports. */
function importedNativePackages(files: string[] = sourceFiles('src')): string[] {
  // A set, since many files may import the same package and each should give its test cases once.
  const found = new Set<string>();
  for (const file of files) {
    for (const [, specifier] of read(file).matchAll(IMPORT)) {
      if (NATIVE_IMPORT.test(specifier)) found.add(packageOf(specifier));
    }
  }
  // Sorted, so the order of the test cases does not depend on the order in which files are found.
  return [...found].sort();
}

// --- the projects' files, parsed --------------------------------------------------------------

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * The inner new makes the JSDOM window, the outer one an instance of that window's DOMParser.
 */
const parser = new new JSDOM('').window.DOMParser();

function xml(path: string): Document {
  const doc = parser.parseFromString(read(path), 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element.
  // Without this check, a broken file would show up later as a string of missing entries.
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${path} is not well-formed`);
  return doc;
}

/**
 * Looked up by namespace, so the prefix used in the manifest does not matter. An absent attribute
 * gives null, which the permission check relies on.
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/**
 * Turns a plist element into plain data, recursively. Strings and the element types without a case
 * of their own come out as their text.
 */
function plistValue(el: Element): unknown {
  const kids = [...el.children];
  switch (el.tagName) {
    case 'dict':
      // A plist dict is a flat run of key and value elements in turn. Each key is paired with the
      // element right after it, and the values yield nothing themselves: a key "A" followed by a
      // true element gives { A: true }.
      return Object.fromEntries(
        kids.flatMap((kid, i) =>
          kid.tagName === 'key' ? [[kid.textContent, plistValue(kids[i + 1])]] : [],
        ),
      );
    case 'array':
      return kids.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(el.textContent);
    default:
      return el.textContent;
  }
}

function plist(path: string): Record<string, unknown> {
  // The document element is plist itself; its first child element is the top-level dict.
  return plistValue(xml(path).documentElement.children[0]) as Record<string, unknown>;
}

function xcconfig(path: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of read(path).split('\n')) {
    // The comment is cut off first, since "//" starts one anywhere in an xcconfig line. "NAME =
    // abc // note" gives NAME and "abc", while "NAME =" gives an empty string, which the checks
    // below tell apart from a setting that is absent. Include lines do not match and are passed
    // over, so values from included files are not seen.
    const m = line.replace(/\/\/.*$/, '').match(/^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/);
    // A later assignment of the same name replaces the earlier one.
    if (m) settings.set(m[1], m[2]);
  }
  return settings;
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';
const INFO_PLIST = 'ios/App/App/Info.plist';
const XCCONFIG = 'ios/App/Flowmark.xcconfig';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const manifest = xml(MANIFEST);
const gradle = read(GRADLE);
const info = plist(INFO_PLIST);
const settings = xcconfig(XCCONFIG);
const entitlements = plist('ios/App/App/App.entitlements');
const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
const pbxproj = read(PBXPROJ);
const packageJson = JSON.parse(read('package.json'));

const elements = (tag: string) => [...manifest.getElementsByTagName(tag)];
/**
 * Gives an array; the checks take its first element, which is undefined when the manifest has no
 * such entry.
 */
const named = (tag: string, name: string) =>
  elements(tag).filter((el) => androidAttr(el, 'name') === name);

/** The Gradle build setting behind a string resource that build.gradle defines. */
function gradleSettingOf(resource: string): string | undefined {
  // First step: find the variable that resValue passes for this resource. A quoted literal in that
  // place does not match, so a value written straight into build.gradle counts as not coming from
  // a setting.
  const variable = gradle.match(
    new RegExp(`resValue\\s+"string",\\s*"${resource}",\\s*(\\w+)`),
  )?.[1];
  // Second step: find the definition of that variable and return the name given to buildSetting.
  // If either step finds nothing, the result is falsy.
  return (
    variable &&
    gradle.match(new RegExp(`def\\s+${variable}\\s*=\\s*buildSetting\\('(\\w+)'\\)`))?.[1]
  );
}

/**
 * All schemes of all URL types in one list, as it does not matter which type carries a scheme.
 */
function urlSchemes(): string[] {
  const types = (info['CFBundleURLTypes'] ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((t) => t.CFBundleURLSchemes ?? []);
}

/** Checks one need; gives what is wrong, or nothing. */
function problem(need: Need): string | undefined {
  // The message is returned rather than thrown, so the test that expects undefined prints it as
  // the received value.
  switch (need.kind) {
    case 'dependency':
      return packageJson.dependencies?.[need.name]
        ? undefined
        : `${need.name} is not a dependency in package.json`;
    case 'config': {
      // Follows the path one key at a time; a missing step gives undefined and the rest of the
      // walk stays undefined. The value must then be strictly equal, so a setting left out fails
      // even where the plugin's default would be the same.
      const value = need.path.reduce<unknown>(
        (at, key) => (at as Record<string, unknown> | undefined)?.[key],
        capacitorConfig.plugins,
      );
      return value === need.value
        ? undefined
        : `capacitor.config.ts plugins.${need.path.join('.')} is ${value}`;
    }
    case 'android-permission': {
      const [el] = named('uses-permission', need.name);
      if (!el) return `${MANIFEST} lacks <uses-permission ${need.name}>`;
      const maxSdk = androidAttr(el, 'maxSdkVersion');
      // With no maxSdk in the need, the manifest must not have one either, as the permission would
      // be gone on newer Android versions. Otherwise the numbers must agree: "32" passes for 32,
      // and a missing attribute becomes 0 and fails.
      return need.maxSdk === undefined
        ? maxSdk === null
          ? undefined
          : `${need.name} is limited to SDK ${maxSdk}`
        : Number(maxSdk) === need.maxSdk
          ? undefined
          : `${need.name} has maxSdkVersion ${maxSdk}, not ${need.maxSdk}`;
    }
    case 'android-optional-feature': {
      const [el] = named('uses-feature', need.name);
      // Android treats a feature as required unless it says "false", and stores then hide the app
      // from devices without that hardware. Leaving the attribute out therefore fails too.
      return el && androidAttr(el, 'required') === 'false'
        ? undefined
        : `${MANIFEST} lacks optional <uses-feature ${need.name}>`;
    }
    case 'android-visible-package': {
      // From Android 11 on, an app cannot see whether another package is installed unless it is
      // listed under queries.
      const queried = [...manifest.querySelectorAll('queries > package')].map((el) =>
        androidAttr(el, 'name'),
      );
      return queried.includes(need.name) ? undefined : `${MANIFEST} <queries> lacks ${need.name}`;
    }
    case 'android-provider': {
      const [el] = named('provider', need.name);
      if (!el) return `${MANIFEST} lacks <provider ${need.name}>`;
      const paths = [...el.getElementsByTagName('meta-data')].map((m) =>
        androidAttr(m, 'resource'),
      );
      // The source manifest is read, not the merged one, so the authority is compared with its
      // ${applicationId} placeholder still in place.
      return androidAttr(el, 'authorities') === need.authorities && paths.includes(need.paths)
        ? undefined
        : `${need.name} is not at ${need.authorities} with ${need.paths}`;
    }
    case 'android-build-setting': {
      const [el] = named('meta-data', need.meta);
      // If the meta-data entry is missing, the root element stands in for it, so the lookup ends
      // in the message below instead of an error on undefined.
      if (androidAttr(el ?? manifest.documentElement, 'value') !== `@string/${need.resource}`) {
        return `${MANIFEST} lacks <meta-data ${need.meta} = @string/${need.resource}>`;
      }
      return gradleSettingOf(need.resource)
        ? undefined
        : `${GRADLE} does not fill ${need.resource} from a build setting`;
    }
    case 'android-return-scheme': {
      const [el] = named('activity', need.activity);
      const schemes = el
        ? [...el.querySelectorAll('intent-filter > data')].map((d) => androidAttr(d, 'scheme'))
        : [];
      if (!schemes.includes(`@string/${need.resource}`))
        return `${need.activity} does not take @string/${need.resource}`;
      // Only the definition of the resource is asked for here; unlike the case above, its value is
      // not followed back to a build setting.
      return gradle.includes(`resValue "string", "${need.resource}"`)
        ? undefined
        : `${GRADLE} does not define ${need.resource}`;
    }
    case 'ios-usage-text': {
      const text = info[need.key];
      // Blank text counts as missing. iOS ends an app that asks for protected data without a usage
      // text.
      return typeof text === 'string' && text.trim()
        ? undefined
        : `${INFO_PLIST} lacks ${need.key}`;
    }
    case 'ios-queried-scheme':
      // canOpenURL answers false for a scheme that is not in this list, even when the other app is
      // installed.
      return ((info['LSApplicationQueriesSchemes'] ?? []) as string[]).includes(need.scheme)
        ? undefined
        : `${INFO_PLIST} LSApplicationQueriesSchemes lacks ${need.scheme}`;
    case 'ios-url-scheme':
      // Info.plist holds the literal $(NAME) and the xcconfig supplies the value. The default must
      // be non-empty: an empty and an absent setting both fail.
      if (!urlSchemes().includes(`$(${need.setting})`))
        return `${INFO_PLIST} has no URL type $(${need.setting})`;
      return settings.get(need.setting)
        ? undefined
        : `${XCCONFIG} gives ${need.setting} no default`;
    case 'ios-build-setting':
      if (info[need.key] !== `$(${need.setting})`)
        return `${INFO_PLIST} ${need.key} is not $(${need.setting})`;
      // The reverse of the URL scheme case: the setting must be there and be empty. An absent one
      // gives undefined and fails as well.
      return settings.get(need.setting) === ''
        ? undefined
        : `${XCCONFIG} must leave ${need.setting} empty`;
    case 'ios-plist':
      // Compared as JSON so that arrays match by content. A missing key stringifies to undefined,
      // which equals no expected value.
      return JSON.stringify(info[need.key]) === JSON.stringify(need.value)
        ? undefined
        : `${INFO_PLIST} ${need.key} is ${info[need.key]}`;
    case 'ios-entitlement': {
      // An entitlements file has no effect until a build configuration names it for signing, so
      // both configurations must do so before its content is looked at.
      const signed = pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
      if (signed.length !== 2)
        return `${PBXPROJ} signs ${signed.length} of the app's 2 configurations with App.entitlements`;
      return JSON.stringify(entitlements[need.key]) === JSON.stringify(need.value)
        ? undefined
        : `App.entitlements lacks ${need.key}`;
    }
    case 'ios-privacy-reason': {
      const apis = (privacy['NSPrivacyAccessedAPITypes'] ?? []) as Record<string, unknown>[];
      const api = apis.find((a) => a['NSPrivacyAccessedAPIType'] === need.api);
      // A missing API entry and an entry without reasons both end as an empty list, and so as the
      // same message.
      return ((api?.['NSPrivacyAccessedAPITypeReasons'] ?? []) as string[]).includes(need.reason)
        ? undefined
        : `PrivacyInfo.xcprivacy lacks ${need.api} ${need.reason}`;
    }
  }
}

function label(need: Need): string {
  // The kind comes first, then the other values with arrays flattened: the back-button need reads
  // "config App disableBackButtonHandler false".
  const { kind, ...rest } = need;
  return `${kind} ${Object.values(rest).flat().join(' ')}`;
}

// --- the tests ----------------------------------------------------------------------------------

const imported = importedNativePackages();

describe('native plugins the app imports', () => {
  it('finds them in the shipped code, dynamic imports and subpaths included', () => {
    // Guards the scan itself: if the patterns stopped matching, there would be no packages, hence
    // no cases, and the checks below would pass with nothing tested.
    expect(imported).toEqual(
      expect.arrayContaining([
        '@capacitor/camera',
        '@capgo/capacitor-social-login',
        '@awesome-cordova-plugins/social-sharing',
      ]),
    );
    expect(imported.every((name) => !name.includes('/dist') && !name.endsWith('/ngx'))).toBe(true);
  });

  it('each has its native set-up listed here', () => {
    // An empty list in NEEDS counts as listed, so a package that needs nothing must still be
    // entered there.
    expect(imported.filter((name) => !(name in NEEDS))).toEqual([]);
  });

  it('each Capacitor plugin is an app dependency, so the sync puts it into both projects', () => {
    const missing = imported.filter(
      (name) => !name.startsWith('@awesome-cordova-plugins/') && !packageJson.dependencies?.[name],
    );
    expect(missing).toEqual([]);
  });
});

/**
 * One tuple per need: the first two fill the test title, the third is what gets checked. A package
 * without an entry gives no cases here and is caught by the listing test above.
 */
const cases = imported.flatMap((name) =>
  (NEEDS[name] ?? []).map((need) => [name, label(need), need] as const),
);

describe('native set-up of each imported plugin', () => {
  it.each(cases)('%s: %s', (_name, _label, need) => {
    expect(problem(need)).toBeUndefined();
  });
});

describe('iOS usage texts', () => {
  // The translation files decide which languages the app has, so adding one there makes the tests
  // below ask for its usage texts.
  const languages = readdirSync(join(ROOT, 'src/assets/i18n'))
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.replace(/\.json$/, ''))
    .sort();
  const usageKeys = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));

  it("are written for every one of the app's languages, each with every key the app asks for", () => {
    // Equality works both ways: a language without texts fails, and so do texts for a language the
    // app does not have. The same goes for the keys of each language.
    expect(Object.keys(USAGE_TEXTS).sort()).toEqual(languages);
    for (const language of languages) {
      expect(Object.keys(USAGE_TEXTS[language]).sort(), language).toEqual([...usageKeys].sort());
    }
  });

  it('are in the project as the generator writes them', () => {
    // For Info.plist the generator starts from the file on disk, so this passes only when running
    // it again would change nothing.
    for (const [path, content] of generatedFiles()) {
      expect(readFileSync(path, 'utf8'), relative(ROOT, path)).toBe(content);
    }
  });

  it('reach the app bundle: one localisation per language in the Xcode project', () => {
    for (const language of languages) {
      // The project uses the iOS codes, so gbCym is looked up as cy and no as nb.
      const lproj = lprojOf(language);
      expect(pbxproj, lproj).toContain(`path = ${lproj}.lproj/InfoPlist.strings;`);
      // The list is split into whole names, so a short code cannot match inside a longer one. If
      // knownRegions is not found at all, the value is undefined and the expectation fails.
      expect(pbxproj.match(/knownRegions = \(([^)]*)\)/)?.[1].split(/[\s,]+/), lproj).toContain(
        lproj,
      );
    }
    // Being referenced is not enough: the strings must also be in the Resources build phase to be
    // copied into the app.
    expect(pbxproj).toMatch(/InfoPlist\.strings in Resources \*\/,/);
  });
});

describe('build settings', () => {
  it('keep the sign-in keys out of the repository', () => {
    expect(read('ios/.gitignore')).toContain('App/Flowmark.local.xcconfig');
    // The question mark makes the include optional, so a checkout without the local file still
    // builds with the defaults.
    expect(read(XCCONFIG)).toContain('#include? "Flowmark.local.xcconfig"');
    // Split into lines so that the entry must stand alone on its line, not as part of a longer
    // path.
    expect(read('android/.gitignore').split('\n')).toContain('local.properties');
    // Tracked files hold no Google client id and no Facebook client token.
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((path) =>
        /\.(xml|plist|gradle|properties|xcconfig|json|swift|java|pbxproj)$/.test(path),
      );
    // Collects the paths, so a failure names the file without printing the key. The word
    // boundaries ask for a run of exactly 32 hex digits; Xcode's object ids have 24 and do not
    // match.
    const leaks = tracked.filter((path) =>
      /\d{6,}-[a-z0-9]{20,}\.apps\.googleusercontent\.com|\b[0-9a-f]{32}\b/.test(read(path)),
    );
    expect(leaks).toEqual([]);
  });

  it("give both projects the app's id, name and version from one place", () => {
    const { version } = packageJson;
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    expect(gradle).toMatch(/versionName appPackage\.version/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
    // The whole list is compared, so there must be exactly two entries, both with the app's id.
    // Another target with its own bundle id would need this expectation changed.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    ]);
    // A setting in the project file takes precedence over the xcconfig it is based on, so a
    // version left here would override the one checked below.
    expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    expect(info['CFBundleDisplayName']).toBe(capacitorConfig.appName);
    expect(info['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
    // Gradle reads the version from package.json, but the xcconfig holds a copy, which has to be
    // changed along with it.
    expect(settings.get('MARKETING_VERSION')).toBe(version);
  });
});
