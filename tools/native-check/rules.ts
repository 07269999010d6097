// What the committed Android and iOS projects must hold for the app's plugins: read from the files
// alone, since nothing native is built on these machines.
import { DOMParser } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * These paths are relative to `Project.root`. `read` joins them to it, and the rules repeat them
 * unchanged in their messages.
 */
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_RES = 'android/app/src/main/res';
export const ANDROID_VARIABLES = 'android/variables.gradle';
export const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
export const BUILD_GRADLE = 'android/app/capacitor.build.gradle';
export const PODFILE = 'ios/App/Podfile';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
export const INFO_PLIST = 'ios/App/App/Info.plist';
export const MALAY_INFO_STRINGS = 'ios/App/App/ms.lproj/InfoPlist.strings';
export const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

/** Every file the rules read, relative to the project's root (plus the plugins' own manifests). */
export const CHECKED_FILES = [
  'package.json',
  ANDROID_MANIFEST,
  ANDROID_VARIABLES,
  SETTINGS_GRADLE,
  BUILD_GRADLE,
  PODFILE,
  PBXPROJ,
  INFO_PLIST,
  MALAY_INFO_STRINGS,
  PRIVACY_MANIFEST,
];

/** The barcode scanner's minimum. */
export const IOS_MINIMUM = '15.5';
/** Capacitor 7's SDK levels. */
export const ANDROID_SDK = { min: 23, target: 35 };

/** Required-reason entries of Apple's privacy manifest, by the plugin that names them in its README. */
export const REQUIRED_REASONS: Record<string, { type: string; reason: string }> = {
  '@capacitor/filesystem': { type: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
  '@capacitor/preferences': { type: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
};

/** Capacitor's own packages: one major for all of them. */
const PLATFORM_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

/**
 * Attributes are looked up by these namespace URIs rather than by the `android:` or `tools:`
 * prefix, so a manifest that binds another prefix still matches.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * One failed expectation. `rule` is the label from `RULES`, and a project that holds everything
 * yields an empty list.
 */
export interface Problem {
  rule: string;
  message: string;
}

/** Where the project is, and where its installed packages are (the plugins' own files). */
export interface Project {
  root: string;
  /**
   * Used to look up the plugins' own files. `pluginsRegistered` still expects the literal
   * `node_modules` paths in the native files, wherever this points.
   */
  nodeModules: string;
}

/**
 * What a dependency's package.json says of itself. Without `peerCore`, `oneCapacitorMajor` skips
 * the plugin's range check.
 */
interface Plugin {
  name: string;
  android: boolean;
  ios: boolean;
  peerCore?: string;
}

/**
 * Runs the rules in table order and gathers their messages. A check reports by returning strings
 * or by throwing, and neither stops the rules after it.
 */
export function checkNativeProjects(project: Project): Problem[] {
  const problems: Problem[] = [];
  for (const [rule, check] of RULES) {
    try {
      for (const message of check(project)) problems.push({ rule, message });
    } catch (error) {
      // A missing or unparsable file ends up here as a single problem. Messages the check had
      // gathered before it threw are lost, since it never returned them. A broken manifest is
      // therefore reported once by each rule that parses it.
      problems.push({ rule, message: error instanceof Error ? error.message : String(error) });
    }
  }
  return problems;
}

/**
 * An empty array means the rule holds.
 */
type Rule = (project: Project) => string[];

/**
 * The first item of each pair becomes `Problem.rule`. Checks taking the whole project stand as
 * they are; those needing only the parsed manifest are wrapped, so that parsing happens inside the
 * caller's try block.
 */
const RULES: [string, Rule][] = [
  ['manifest-parses', (p) => (manifest(p) ? [] : ['no <manifest> element'])],
  ['mlkit-code-scanner', (p) => mlkitCodeScanner(manifest(p))],
  ['camera-optional', cameraOptional],
  ['no-backup', (p) => noBackup(manifest(p))],
  ['xml-resources-exist', xmlResourcesExist],
  ['android-sdk-levels', androidSdkLevels],
  ['plists-parse', plistsParse],
  ['ios-deployment-target', iosDeploymentTarget],
  ['camera-usage-text', cameraUsageText],
  ['privacy-reasons', privacyReasons],
  ['plugins-registered', pluginsRegistered],
  ['one-capacitor-major', oneCapacitorMajor],
];

/**
 * Throws when the file is missing, which `checkNativeProjects` turns into a problem. A check that
 * wants its own message for an absent file must test for it first.
 */
function read(project: Project, path: string): string {
  return readFileSync(join(project.root, path), 'utf8');
}

/** Parses XML, failing on any error (xmldom would otherwise carry on past some). */
export function parseXml(text: string, what: string): Document {
  const document = new DOMParser({
    onError: (level, message) => {
      // Throwing from the handler is what stops the parse. Warnings are let through, and `what`
      // puts the file's name in the message.
      if (level !== 'warning') throw new Error(`${what} does not parse: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
  // The cast changes only the type. The object is still xmldom's, so callers can rely only on DOM
  // members which that library implements.
  return document as unknown as Document;
}

function manifest(project: Project): Element {
  const root = parseXml(read(project, ANDROID_MANIFEST), ANDROID_MANIFEST).documentElement;
  if (root?.tagName !== 'manifest') throw new Error(`${ANDROID_MANIFEST} has no <manifest> element`);
  return root;
}

/**
 * Looks at direct children only, so a `meta-data` inside an activity is not taken for one of the
 * application's. Node type 1 is an element, which leaves out whitespace text and comments.
 */
function children(parent: Element, tag: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).tagName === tag,
  );
}

function application(root: Element): Element {
  const [app] = children(root, 'application');
  if (!app) throw new Error('the manifest has no <application>');
  return app;
}

function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

/**
 * The value is a comma-separated list, so "ocr, barcode_ui" is split and trimmed to "ocr" and
 * "barcode_ui" and passes. A missing entry or value becomes an empty list and fails.
 */
function mlkitCodeScanner(root: Element): string[] {
  const entry = children(application(root), 'meta-data').find(
    (meta) => androidAttr(meta, 'name') === 'com.google.mlkit.vision.DEPENDENCIES',
  );
  const models =
    (entry &&
      androidAttr(entry, 'value')
        ?.split(',')
        .map((m) => m.trim())) ??
    [];
  return models.includes('barcode_ui')
    ? []
    : ['<application> lacks meta-data com.google.mlkit.vision.DEPENDENCIES with barcode_ui'];
}

const CAMERA = 'android.permission.CAMERA';

/** The camera permission, merged in from the app's or any plugin's manifest, needs an optional camera. */
function cameraOptional(project: Project): string[] {
  const root = manifest(project);
  const permissions = children(root, 'uses-permission').filter((p) => androidAttr(p, 'name') === CAMERA);
  // An entry marked `tools:node="remove"` takes the permission out of the merged manifest,
  // including what plugins add.
  const removed = permissions.some((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove');
  const fromPlugins = plugins(project)
    .filter((plugin) => plugin.android)
    .filter((plugin) => {
      // A plugin may ship no manifest, hence the existence test. The permission is searched for as
      // text, without parsing the plugin's XML.
      const path = join(project.nodeModules, plugin.name, 'android/src/main/AndroidManifest.xml');
      return existsSync(path) && readFileSync(path, 'utf8').includes(CAMERA);
    })
    .map((plugin) => plugin.name);
  // `removed` has to be tested apart, because the entry that removes the permission is itself
  // counted in `permissions`.
  const asked = !removed && (permissions.length > 0 || fromPlugins.length > 0);
  if (!asked) return [];
  const feature = children(root, 'uses-feature').find(
    (f) => androidAttr(f, 'name') === 'android.hardware.camera',
  );
  if (feature && androidAttr(feature, 'required') === 'false') return [];
  const source = permissions.length ? 'the manifest' : fromPlugins.join(', ');
  return [`CAMERA is asked for (by ${source}) without uses-feature android.hardware.camera required="false"`];
}

/**
 * A missing attribute fails too, because Android allows backup unless it is told otherwise.
 */
function noBackup(root: Element): string[] {
  return androidAttr(application(root), 'allowBackup') === 'false'
    ? []
    : ['<application> must set android:allowBackup="false": restored records would lack their Keystore key'];
}

function xmlResourcesExist(project: Project): string[] {
  const text = read(project, ANDROID_MANIFEST);
  const named = [...new Set([...text.matchAll(/"@xml\/([A-Za-z0-9_]+)"/g)].map((m) => m[1]))];
  const problems: string[] = [];
  for (const name of named) {
    const path = `${ANDROID_RES}/xml/${name}.xml`;
    // A missing file is noted and the loop goes on, whereas one that does not parse throws and
    // ends this rule.
    if (!existsSync(join(project.root, path))) problems.push(`@xml/${name} is named but ${path} is missing`);
    else parseXml(read(project, path), path);
  }
  return problems;
}

/**
 * Finds `name = digits` and gives NaN when there is none. The word boundary keeps a longer name
 * that merely ends in `name` from matching.
 */
function gradleNumber(text: string, name: string): number {
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text);
  return match ? Number(match[1]) : NaN;
}

function androidSdkLevels(project: Project): string[] {
  const text = read(project, ANDROID_VARIABLES);
  const min = gradleNumber(text, 'minSdkVersion');
  const target = gradleNumber(text, 'targetSdkVersion');
  const compile = gradleNumber(text, 'compileSdkVersion');
  const problems: string[] = [];
  // The comparisons are negated instead of written with `<` because any comparison with NaN is
  // false: `NaN < 23` would let a missing setting pass, while `!(NaN >= 23)` reports it.
  if (!(min >= ANDROID_SDK.min)) problems.push(`minSdkVersion ${min} is below ${ANDROID_SDK.min}`);
  if (!(target >= ANDROID_SDK.target))
    problems.push(`targetSdkVersion ${target} is below ${ANDROID_SDK.target}`);
  if (!(compile >= target)) problems.push(`compileSdkVersion ${compile} is below targetSdkVersion ${target}`);
  return problems;
}

/** An XML property list as plain values (dict, array, string, integer, real, true, false). */
export function parsePlist(text: string, what: string): unknown {
  const root = parseXml(text, what).documentElement;
  if (root?.tagName !== 'plist') throw new Error(`${what} is not a property list`);
  // A property list has one root value, so the first element under `<plist>` is taken.
  const [value] = elements(root);
  if (!value) throw new Error(`${what} holds no value`);
  return plistValue(value, what);
}

function elements(parent: Element): Element[] {
  return Array.from(parent.childNodes).filter((n): n is Element => n.nodeType === 1);
}

/**
 * Converts one element, calling itself for the contents of dicts and arrays. An unknown tag
 * throws, so a list either converts whole or fails.
 */
function plistValue(element: Element, what: string): unknown {
  switch (element.tagName) {
    case 'dict': {
      const entries = elements(element);
      const dict: Record<string, unknown> = {};
      // Keys and values alternate as siblings, so they are read two at a time. An odd count leaves
      // the last `value` undefined and throws. If a key is repeated, the later value wins.
      for (let i = 0; i < entries.length; i += 2) {
        const [key, value] = [entries[i], entries[i + 1]];
        if (key.tagName !== 'key' || !value)
          throw new Error(`${what}: a <dict> entry without its key or value`);
        dict[key.textContent ?? ''] = plistValue(value, what);
      }
      return dict;
    }
    case 'array':
      return elements(element).map((item) => plistValue(item, what));
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`${what}: <${element.tagName}> is not a property-list value`);
  }
}

/**
 * Reports only by throwing from `parsePlist`, so the returned list is empty whenever both files
 * parse.
 */
function plistsParse(project: Project): string[] {
  for (const path of [INFO_PLIST, PRIVACY_MANIFEST]) parsePlist(read(project, path), path);
  return [];
}

/**
 * Compares part by part as numbers, so 15.10 is above 15.5. Missing parts count as 0: 16 passes
 * against 15.5 at the first part, while 15 fails at the second, 0 against 5. Equal versions pass.
 */
function versionAtLeast(version: string, minimum: string): boolean {
  const [a, b] = [version, minimum].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const [x, y] = [a[i] ?? 0, b[i] ?? 0];
    if (x !== y) return x > y;
  }
  return true;
}

function iosDeploymentTarget(project: Project): string[] {
  const problems: string[] = [];
  // The pattern is anchored to the start of a line, so a commented-out `platform` line is not
  // taken for the setting.
  const podfile = /^\s*platform\s+:ios\s*,\s*'([\d.]+)'/m.exec(read(project, PODFILE))?.[1];
  if (!podfile || !versionAtLeast(podfile, IOS_MINIMUM)) {
    problems.push(`the Podfile's platform :ios is ${podfile ?? 'missing'}, below ${IOS_MINIMUM}`);
  }
  // The setting can occur once per build configuration, so all occurrences are checked, and a
  // single one left too low fails the rule.
  const targets = [...read(project, PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
    (m) => m[1],
  );
  if (targets.length === 0) problems.push('the Xcode project sets no IPHONEOS_DEPLOYMENT_TARGET');
  for (const target of targets.filter((t) => !versionAtLeast(t, IOS_MINIMUM))) {
    problems.push(`the Xcode project's IPHONEOS_DEPLOYMENT_TARGET ${target} is below ${IOS_MINIMUM}`);
  }
  return problems;
}

function cameraUsageText(project: Project): string[] {
  const problems: string[] = [];
  const info = parsePlist(read(project, INFO_PLIST), INFO_PLIST) as Record<string, unknown>;
  const english = info['NSCameraUsageDescription'];
  if (typeof english !== 'string' || !english.trim())
    problems.push('Info.plist has no NSCameraUsageDescription');
  const malay = existsSync(join(project.root, MALAY_INFO_STRINGS)) ? read(project, MALAY_INFO_STRINGS) : '';
  // The first character of the text may be neither a quote nor whitespace, so an empty or blank
  // translation fails. An absent file was read as an empty string and fails here with the same
  // message.
  if (!/^"NSCameraUsageDescription"\s*=\s*"[^"\s][^"]*"\s*;/m.test(malay)) {
    problems.push(`${MALAY_INFO_STRINGS} has no NSCameraUsageDescription`);
  }
  // The file being on disk is not enough: Xcode bundles only what its project refers to.
  if (!read(project, PBXPROJ).includes('path = ms.lproj/InfoPlist.strings;')) {
    problems.push('the Xcode project does not hold ms.lproj/InfoPlist.strings');
  }
  return problems;
}

function privacyReasons(project: Project): string[] {
  const problems: string[] = [];
  const manifest = parsePlist(read(project, PRIVACY_MANIFEST), PRIVACY_MANIFEST) as Record<string, unknown>;
  const declared = (manifest['NSPrivacyAccessedAPITypes'] ?? []) as Record<string, unknown>[];
  const names = new Set(plugins(project).map((p) => p.name));
  for (const [plugin, { type, reason }] of Object.entries(REQUIRED_REASONS)) {
    // A reason is demanded only while its plugin is among the app's dependencies.
    if (!names.has(plugin)) continue;
    const entry = declared.find((d) => d['NSPrivacyAccessedAPIType'] === type);
    // A missing entry or a missing reasons array becomes an empty list, so both end in the same
    // message.
    const reasons = (entry?.['NSPrivacyAccessedAPITypeReasons'] ?? []) as unknown[];
    if (!reasons.includes(reason)) problems.push(`${plugin} needs ${type} with reason ${reason}`);
  }
  // Xcode writes this text beside the file's entry in the resources build phase. A plain file
  // reference does not carry it, so its presence shows the file is copied.
  if (!read(project, PBXPROJ).includes('PrivacyInfo.xcprivacy in Resources')) {
    problems.push('the Xcode project does not copy PrivacyInfo.xcprivacy into the app');
  }
  return problems;
}

function packageJson(project: Project): {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
} {
  return JSON.parse(read(project, 'package.json'));
}

/** The Capacitor plugins among the app's dependencies, by their own package.json. */
function plugins(project: Project): Plugin[] {
  const dependencies = Object.keys(packageJson(project).dependencies ?? {});
  return dependencies
    .filter((name) => !PLATFORM_PACKAGES.includes(name))
    .flatMap((name) => {
      const path = join(project.nodeModules, name, 'package.json');
      // A dependency that is not installed, or has no `capacitor` block, is dropped by returning
      // an empty array to `flatMap`.
      if (!existsSync(path)) return [];
      const info = JSON.parse(readFileSync(path, 'utf8'));
      if (!info.capacitor) return [];
      return [
        {
          name,
          android: Boolean(info.capacitor.android),
          ios: Boolean(info.capacitor.ios),
          peerCore: info.peerDependencies?.['@capacitor/core'],
        },
      ];
    });
}

/** As `cap sync` writes them: the Gradle project name and the pod's path. */
function pluginsRegistered(project: Project): string[] {
  const settings = read(project, SETTINGS_GRADLE);
  const build = read(project, BUILD_GRADLE);
  const podfile = read(project, PODFILE);
  const problems: string[] = [];
  const found = plugins(project);
  // Without this, an empty list would skip the loop below and the rule would pass with nothing
  // checked.
  if (found.length === 0) problems.push('no Capacitor plugin found among the dependencies');
  for (const plugin of found) {
    const gradle = plugin.name.replace('@', '').replace('/', '-');
    // The slash after the name keeps a plugin from matching another whose name merely begins the
    // same way. The closing quotes do this in the two tests below.
    if (
      plugin.android &&
      !settings.includes(`project(':${gradle}').projectDir = new File('../node_modules/${plugin.name}/`)
    ) {
      problems.push(`${plugin.name} is not included in ${SETTINGS_GRADLE}`);
    }
    if (plugin.android && !build.includes(`implementation project(':${gradle}')`)) {
      problems.push(`${plugin.name} is not a dependency in ${BUILD_GRADLE}`);
    }
    if (plugin.ios && !podfile.includes(`:path => '../../node_modules/${plugin.name}'`)) {
      problems.push(`${plugin.name} has no pod in ${PODFILE}`);
    }
  }
  return problems;
}

/**
 * Takes the first run of digits: "^7.2.0" gives 7. A missing version, or one without digits, gives
 * NaN.
 */
function major(version: string | undefined): number {
  return Number(/^\D*(\d+)/.exec(version ?? '')?.[1] ?? NaN);
}

/** Whether a peer range such as "^7.0.0", ">=7.0.0" or ">=7 <9" takes versions of `wanted`. */
export function rangeTakesMajor(range: string, wanted: number): boolean {
  // One alternative around `||` is enough, but within it every comparator must hold. For ">=7 <9",
  // 8 passes both, while 9 fails the second.
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .every((comparator) => {
        const match = /^(\^|~|>=|>|<=|<|=)?v?(\d+)(?:\.(\d+|x|\*))?/.exec(comparator);
        // An empty range or `*` takes any version. Other text that cannot be read refuses.
        if (!match) return comparator === '*' || comparator === '';
        const [, op = '', majorText, minorText] = match;
        const m = Number(majorText);
        // True when no definite minor is given. ">7" then means 8 or later, while ">7.2" still
        // takes 7.3 and so major 7.
        const exactMajor = minorText === undefined || minorText === 'x' || minorText === '*';
        switch (op) {
          case '>=':
            return wanted >= m;
          case '>':
            return exactMajor ? wanted > m : wanted >= m;
          case '<':
            // "<7.4" still takes 7.0 to 7.3, so major 7 counts. "<7" and "<7.0" leave no room for
            // it.
            return wanted < m || (!exactMajor && wanted === m && Number(minorText) > 0);
          case '<=':
            return wanted <= m;
          // `^`, `~`, `=` and a bare version all stay within the major they name.
          default:
            return wanted === m;
        }
      }),
  );
}

function oneCapacitorMajor(project: Project): string[] {
  const info = packageJson(project);
  // A package listed in both groups takes its version from `devDependencies`, which is spread
  // last.
  const all = { ...info.dependencies, ...info.devDependencies };
  const majors = new Map(PLATFORM_PACKAGES.map((name) => [name, major(all[name])]));
  const wanted = majors.get('@capacitor/core') ?? NaN;
  const problems: string[] = [];
  for (const [name, value] of majors) {
    // If core is missing, `wanted` is NaN, which equals nothing, itself included. Each platform
    // package is then reported, core among them.
    if (!(value === wanted)) problems.push(`${name} ${all[name] ?? 'is missing'}: not Capacitor ${wanted}`);
  }
  for (const plugin of plugins(project)) {
    if (plugin.peerCore && !rangeTakesMajor(plugin.peerCore, wanted)) {
      problems.push(`${plugin.name} wants @capacitor/core ${plugin.peerCore}, not Capacitor ${wanted}`);
    }
  }
  return problems;
}
