/*
 * Checks the native project rules from both sides: the committed Android and iOS files must raise
 * no problem, and a copy with one thing broken must raise the rule meant to catch it. Each
 * breakage goes through brokenCopy, which builds a small project tree in a shared scratch folder
 * and edits it, and then rulesFailing, which runs the checker over that tree and reduces its
 * problems to rule names. The repository's own files are only read. A last table tests, without
 * any files, how a version range is matched to a Capacitor major.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  ANDROID_MANIFEST,
  ANDROID_RES,
  ANDROID_VARIABLES,
  BUILD_GRADLE,
  CHECKED_FILES,
  INFO_PLIST,
  MALAY_INFO_STRINGS,
  PBXPROJ,
  PODFILE,
  PRIVACY_MANIFEST,
  SETTINGS_GRADLE,
  checkNativeProjects,
  rangeTakesMajor,
} from './rules';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * The copies hold no node_modules, so the checker is pointed at the repository's installed
 * packages for them too.
 */
const NODE_MODULES = join(ROOT, 'node_modules');
const scratch = mkdtempSync(join(tmpdir(), 'native-check-'));
// Runs once, after the last test, and so removes the copies of every case together.
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of the checked files, with `from` replaced by `to` in `file` (which must hold `from`). */
function brokenCopy(name: string, edits: [file: string, from: string | RegExp, to: string][]): string {
  // Each run of other characters becomes one hyphen: `no-backup-backups allowed` gives
  // `no-backup-backups-allowed`. Names must still differ after this, or two cases would share a
  // folder.
  const root = join(scratch, name.replace(/\W+/g, '-'));
  for (const path of CHECKED_FILES) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    cpSync(join(ROOT, path), join(root, path));
  }
  cpSync(join(ROOT, ANDROID_RES, 'xml'), join(root, ANDROID_RES, 'xml'), { recursive: true });
  // Edits apply in order and each reads the file again, so a second edit of one file builds on the
  // first.
  for (const [file, from, to] of edits) {
    const text = readFileSync(join(root, file), 'utf8');
    // A string, or a pattern without the g flag, replaces the first match only. That is how a
    // single `IPHONEOS_DEPLOYMENT_TARGET` can be lowered while any later ones stay at 15.5. A `$`
    // in `to` would be read as a replacement pattern.
    const changed = text.replace(from, to);
    // Stops a case whose edit changed nothing, because the project file has moved on, from looking
    // like a rule that failed to notice. It also trips when `to` equals the text already there.
    assert.notEqual(changed, text, `${file} no longer holds ${from}`);
    writeFileSync(join(root, file), changed);
  }
  return root;
}

/**
 * The names are made unique, so a rule that reports several problems for one breakage still
 * compares equal to a list of one.
 */
function rulesFailing(root: string): string[] {
  return [...new Set(checkNativeProjects({ root, nodeModules: NODE_MODULES }).map((p) => p.rule))];
}

describe('the native projects', () => {
  it('as committed, hold everything the plugins need', () => {
    // Compares the full problems, not just their rule names, so a failure shows what each one
    // says.
    assert.deepEqual(checkNativeProjects({ root: ROOT, nodeModules: NODE_MODULES }), []);
  });

  // Each row breaks one thing in a copy; `only` says the rule is the only one to fail.
  const cases: [rule: string, breakage: string, edits: Parameters<typeof brokenCopy>[1], only: boolean][] = [
    ['manifest-parses', 'a manifest cut short', [[ANDROID_MANIFEST, '</manifest>', '']], false],
    [
      'mlkit-code-scanner',
      "ML Kit's module other than the code scanner",
      [[ANDROID_MANIFEST, 'android:value="barcode_ui"', 'android:value="face"']],
      true,
    ],
    [
      'camera-optional',
      "the in-app browser's CAMERA merged in",
      [
        [
          ANDROID_MANIFEST,
          /<uses-permission android:name="android.permission.CAMERA" tools:node="remove" \/>/,
          '',
        ],
      ],
      true,
    ],
    [
      'camera-optional',
      'CAMERA with a camera required',
      [
        [
          ANDROID_MANIFEST,
          ' tools:node="remove" />',
          ' />\n    <uses-feature android:name="android.hardware.camera" android:required="true" />',
        ],
      ],
      true,
    ],
    [
      'no-backup',
      'backups allowed',
      [[ANDROID_MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"']],
      true,
    ],
    [
      'xml-resources-exist',
      'a rules file named but missing',
      [[ANDROID_MANIFEST, '@xml/data_extraction_rules', '@xml/backup_rules']],
      true,
    ],
    [
      'android-sdk-levels',
      'an SDK level below Capacitor 7',
      [[ANDROID_VARIABLES, /minSdkVersion = \d+/, 'minSdkVersion = 22']],
      true,
    ],
    ['plists-parse', 'an Info.plist cut short', [[INFO_PLIST, '</dict>', '']], false],
    [
      'plists-parse',
      'a privacy manifest with a stray element',
      [[PRIVACY_MANIFEST, '<false/>', '<no/>']],
      false,
    ],
    [
      'ios-deployment-target',
      "the Podfile's iOS 14",
      [[PODFILE, "platform :ios, '15.5'", "platform :ios, '14.0'"]],
      true,
    ],
    [
      'ios-deployment-target',
      "one of the Xcode project's targets at 15.0",
      [[PBXPROJ, 'IPHONEOS_DEPLOYMENT_TARGET = 15.5;', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;']],
      true,
    ],
    [
      'camera-usage-text',
      'no English camera text',
      [[INFO_PLIST, /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '']],
      true,
    ],
    ['camera-usage-text', 'an empty Malay camera text', [[MALAY_INFO_STRINGS, /= ".*";/, '= "";']], true],
    [
      'camera-usage-text',
      'the Malay texts left out of the Xcode project',
      [[PBXPROJ, 'path = ms.lproj/InfoPlist.strings;', 'path = InfoPlist.strings;']],
      true,
    ],
    [
      'privacy-reasons',
      "the filesystem plugin's reason missing",
      [[PRIVACY_MANIFEST, '<string>C617.1</string>', '']],
      true,
    ],
    [
      'plugins-registered',
      'a plugin left out of the Gradle settings',
      [
        [
          SETTINGS_GRADLE,
          /include ':capacitor-file-transfer'\nproject\(':capacitor-file-transfer'\)[^\n]*\n/,
          '',
        ],
      ],
      true,
    ],
    [
      'plugins-registered',
      "a plugin left out of the app's Gradle dependencies",
      [[BUILD_GRADLE, /\s*implementation project\(':capacitor-file-transfer'\)/, '']],
      true,
    ],
    [
      'plugins-registered',
      'a plugin without its pod',
      [[PODFILE, /\s*pod 'CapacitorFileTransfer'[^\n]*/, '']],
      true,
    ],
    [
      'one-capacitor-major',
      'the Android platform of another major',
      [['package.json', /"@capacitor\/android": "[^"]*"/, '"@capacitor/android": "8.0.0"']],
      true,
    ],
  ];

  for (const [rule, breakage, edits, only] of cases) {
    it(`${rule} fails on ${breakage}`, () => {
      // Several rows share a rule, so the breakage is part of the name to give each its own
      // folder.
      const failing = rulesFailing(brokenCopy(`${rule}-${breakage}`, edits));
      assert.ok(failing.includes(rule), `${rule} did not fail; failing: ${failing.join(', ') || 'none'}`);
      // The rows without `only` leave a manifest or plist that does not parse, where other rules
      // that depend on the same file may fail as well.
      if (only) assert.deepEqual(failing, [rule]);
    });
  }

  it('camera-optional passes a CAMERA permission with the camera not required', () => {
    // The counterpart of the "CAMERA with a camera required" row: the same edit except for
    // `android:required="false"`. Together they show that the rule turns on that attribute, not on
    // the permission alone.
    const root = brokenCopy('camera-not-required', [
      [
        ANDROID_MANIFEST,
        ' tools:node="remove" />',
        ' />\n    <uses-feature android:name="android.hardware.camera" android:required="false" />',
      ],
    ]);
    assert.deepEqual(rulesFailing(root), []);
  });
});

describe('rangeTakesMajor', () => {
  // Pairs on both sides of each bound: `>=7.0.0 <8.0.0` takes 7 but not 8, since both parts must
  // hold, while `^6.0.0 || ^7.0.0` takes 7 through its second half alone. `~6.1.0` stays within
  // 6.1, so it does not reach 7.
  const cases: [range: string, major: number, takes: boolean][] = [
    ['^7.0.0', 7, true],
    ['^7.0.0', 8, false],
    ['>=7.0.0', 7, true],
    ['>=7.0.0', 6, false],
    ['>=8.0.0', 7, false],
    ['>=7.0.0 <8.0.0', 7, true],
    ['>=7.0.0 <8.0.0', 8, false],
    ['^6.0.0 || ^7.0.0', 7, true],
    ['7.x', 7, true],
    ['~6.1.0', 7, false],
  ];
  for (const [range, major, takes] of cases) {
    it(`${range} ${takes ? 'takes' : 'does not take'} Capacitor ${major}`, () => {
      assert.equal(rangeTakesMajor(range, major), takes);
    });
  }
});
