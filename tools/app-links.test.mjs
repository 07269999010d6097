// The app-links build step against the native projects as `npx cap add` makes them: the Capacitor
// CLI's own templates, unpacked into a temporary folder.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import {
  ANDROID_MANIFEST,
  IOS_ENTITLEMENTS,
  IOS_PROJECT,
  applyAppLinks,
  patchEntitlements,
  readAppId,
  readAppLinks,
} from './app-links.mjs';

/**
 * This is 32 upper-case hex pairs joined by colons, the one shape readAppLinks accepts. The
 * refusal cases lower-case it or replace it with two pairs.
 */
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * These settings have the shape readAppLinks returns, so the tests pass them both as raw appLinks
 * input and straight to applyAppLinks as checked settings. Tests that need other values spread a
 * copy, which keeps this object the same for the next test.
 */
const SAMPLE = {
  host: 'tavelo.zelk.example',
  androidCertFingerprints: [FINGERPRINT],
  iosTeamId: 'ABCDE12345',
};
/**
 * Must match the appId in the repository's capacitor.config.ts, which the readAppId test compares
 * with it.
 */
const APP_ID = 'my.zelk.tavelo';
/**
 * Written out instead of importing LINK_PATHS, so a change to lookup-link-paths.json fails here
 * until this list follows. The order counts too, because deepEqual compares the lists item by
 * item.
 */
const PATHS = ['/esearch', '/equery', '/ecompound', '/status308'];

/**
 * Resolving the CLI's package.json finds the installed package wherever node_modules holds it; the
 * template archives are in the assets folder beside that file.
 */
const cliAssets = join(
  dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json')),
  'assets',
);
const roots = [];

/** A project folder with www/ and, as asked, the android/ and ios/ projects `cap add` unpacks. */
function project({ android = true, ios = true, www = true } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'tavelo-app-links-'));
  // Registered before anything is unpacked, so afterEach removes the folder even when tar fails
  // halfway.
  roots.push(root);
  if (www) {
    mkdirSync(join(root, 'www'));
    writeFileSync(join(root, 'www', 'index.html'), '<!doctype html>');
  }
  for (const [wanted, folder, archive] of [
    [android, 'android', 'android-template.tar.gz'],
    [ios, 'ios', 'ios-pods-template.tar.gz'],
  ]) {
    if (!wanted) continue;
    // tar's -C option enters an existing folder and does not create one, so this has to come
    // first.
    mkdirSync(join(root, folder));
    execFileSync('tar', ['-xzf', join(cliAssets, archive), '-C', join(root, folder)]);
  }
  return root;
}

/** Every file under the folder with its text, to show what a run changed. */
function snapshot(root) {
  const files = {};
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Only files are recorded, so an empty folder goes unseen: www/.well-known stays behind
      // after its files are removed, and the snapshot still equals the pristine one. Images are
      // read as UTF-8 too, so a change among their invalid bytes could be missed.
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(root, path)] = readFileSync(path, 'utf8');
    }
  };
  walk(root);
  return files;
}

const read = (root, path) => readFileSync(join(root, path), 'utf8');
/**
 * Sorting frees the tests from the order in which applyAppLinks writes. Expected lists must be in
 * code-unit order, where "." comes before "/": App.xcodeproj therefore precedes
 * App/App.entitlements.
 */
const changedFiles = (root, changed) => changed.map((file) => relative(root, file)).sort();

afterEach(() => {
  // splice(0) empties the shared list while handing back its items, so no later test tries to
  // remove the same folders again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('app-links settings', () => {
  for (const [name, deployment] of [
    ['no appLinks at all', {}],
    ['appLinks null', { appLinks: null }],
    ['an empty host', { appLinks: { host: '', androidCertFingerprints: [FINGERPRINT] } }],
  ]) {
    it(`${name} configures nothing`, () => assert.equal(readAppLinks(deployment), undefined));
  }

  it('takes a host with either platform or both', () => {
    assert.deepEqual(readAppLinks({ appLinks: SAMPLE }), SAMPLE);
    // The fingerprints left out of the input come back as an empty list, which lets later steps
    // read their length without a check.
    assert.deepEqual(readAppLinks({ appLinks: { host: 'a.example', iosTeamId: 'ABCDE12345' } }), {
      host: 'a.example',
      androidCertFingerprints: [],
      iosTeamId: 'ABCDE12345',
    });
  });

  for (const [name, changes, message] of [
    ['a scheme', { host: 'https://tavelo.zelk.example' }, /appLinks\.host must be a host name/],
    ['a port', { host: 'tavelo.zelk.example:8443' }, /appLinks\.host/],
    ['capitals', { host: 'Tavelo.Zelk.Example' }, /appLinks\.host/],
    ['markup', { host: 'a.example"/><data android:host="evil.example' }, /appLinks\.host/],
    ['an address', { host: '203.0.113.7' }, /appLinks\.host/],
    [
      'a short fingerprint',
      { androidCertFingerprints: ['14:6D'] },
      /androidCertFingerprints must list SHA-256/,
    ],
    ['a fingerprint in lower case', { androidCertFingerprints: [FINGERPRINT.toLowerCase()] }, /androidCert/],
    ['a team id with markup', { iosTeamId: '<x>ABCDE1' }, /iosTeamId must be the 10-character/],
    [
      'neither platform',
      { androidCertFingerprints: [], iosTeamId: '' },
      /needs androidCertFingerprints, iosTeamId/,
    ],
  ]) {
    it(`refuses ${name}`, () => {
      assert.throws(() => readAppLinks({ appLinks: { ...SAMPLE, ...changes } }), message);
    });
  }

  it("reads the app id from the project's Capacitor settings", () => {
    assert.equal(readAppId(), APP_ID);
  });
});

describe('app-links build step', () => {
  it('writes the association files, the intent filter and the associated domain for a host', () => {
    const root = project();
    const changed = applyAppLinks({ root, settings: SAMPLE, appId: APP_ID });
    assert.deepEqual(changedFiles(root, changed), [
      ANDROID_MANIFEST,
      IOS_PROJECT,
      IOS_ENTITLEMENTS,
      'www/.well-known/apple-app-site-association',
      'www/.well-known/assetlinks.json',
    ]);

    assert.deepEqual(JSON.parse(read(root, 'www/.well-known/assetlinks.json')), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    assert.deepEqual(JSON.parse(read(root, 'www/.well-known/apple-app-site-association')), {
      applinks: {
        details: [{ appIDs: ['ABCDE12345.my.zelk.tavelo'], components: PATHS.map((p) => ({ '/': p })) }],
      },
    });

    // The filter sits in the main activity, verified, for the host's four form paths.
    const manifest = read(root, ANDROID_MANIFEST);
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)[0];
    // The optional chaining lets a missing filter reach the assertion below, which fails with a
    // readable message instead of a TypeError.
    const filter = /<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/.exec(activity)?.[0];
    assert.ok(filter, 'an auto-verified filter in MainActivity');
    assert.match(filter, /<action android:name="android\.intent\.action\.VIEW" \/>/);
    assert.match(filter, /<category android:name="android\.intent\.category\.BROWSABLE" \/>/);
    assert.match(filter, /<data android:scheme="https" \/>/);
    assert.match(filter, /<data android:host="tavelo\.zelk\.example" \/>/);
    assert.deepEqual(
      [...filter.matchAll(/android:path="([^"]*)"/g)].map((m) => m[1]),
      PATHS,
    );
    assert.match(activity, /android\.intent\.action\.MAIN/, 'the launcher filter stays');

    assert.match(
      read(root, IOS_ENTITLEMENTS),
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:tavelo\.zelk\.example<\/string>\s*<\/array>/,
    );
    // Both configurations of the App target sign with it; the project-wide ones are left alone.
    const settings = [...read(root, IOS_PROJECT).matchAll(/buildSettings = \{([\s\S]*?)\n\t+\};/g)].map(
      (m) => m[1],
    );
    // The Info.plist setting marks the App target's configurations, and patchProject picks them by
    // the same text.
    const app = settings.filter((s) => s.includes('INFOPLIST_FILE = App/Info.plist;'));
    // Without this count, the loop below would pass on an empty list.
    assert.equal(app.length, 2);
    for (const s of app) assert.match(s, /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
    for (const s of settings.filter((s) => !app.includes(s)))
      assert.doesNotMatch(s, /CODE_SIGN_ENTITLEMENTS/);
  });

  it('changes nothing when run again, and takes out all it added once the host is gone', () => {
    const root = project();
    const pristine = snapshot(root);
    applyAppLinks({ root, settings: SAMPLE, appId: APP_ID });
    const configured = snapshot(root);
    // An empty result means every file already held the text that would be written, since a file
    // is reported only when its content differs.
    assert.deepEqual(applyAppLinks({ root, settings: SAMPLE, appId: APP_ID }), []);
    assert.deepEqual(snapshot(root), configured);
    applyAppLinks({ root, settings: undefined, appId: APP_ID });
    // This holds only if the entitlements file is deleted, the signing lines leave the Xcode
    // project and the manifest block goes together with its leading line break.
    assert.deepEqual(snapshot(root), pristine);
  });

  it('adds nothing where no host is configured', () => {
    const root = project();
    const pristine = snapshot(root);
    assert.deepEqual(applyAppLinks({ root, settings: undefined, appId: APP_ID }), []);
    assert.deepEqual(snapshot(root), pristine);
  });

  it('gives each platform links only with its own identity', () => {
    const root = project();
    // An empty team id means no entitlements are wanted, and as the template has no such file, the
    // Xcode project is not touched either.
    const android = { ...SAMPLE, iosTeamId: '' };
    assert.deepEqual(changedFiles(root, applyAppLinks({ root, settings: android, appId: APP_ID })), [
      ANDROID_MANIFEST,
      'www/.well-known/assetlinks.json',
    ]);
    assert.equal(existsSync(join(root, IOS_ENTITLEMENTS)), false);
  });

  it('writes only the files of the folders there are: none of the native projects', () => {
    const root = project({ android: false, ios: false });
    assert.deepEqual(changedFiles(root, applyAppLinks({ root, settings: SAMPLE, appId: APP_ID })), [
      'www/.well-known/apple-app-site-association',
      'www/.well-known/assetlinks.json',
    ]);
    const bare = project({ android: false, ios: false, www: false });
    assert.deepEqual(applyAppLinks({ root: bare, settings: SAMPLE, appId: APP_ID }), []);
    // Shows that missing folders are not created, not even www for the association files.
    assert.deepEqual(readdirSync(bare), []);
  });

  it("keeps the app's other associated domains and its other entitlements", () => {
    const before = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<plist version="1.0">',
      '<dict>',
      '\t<key>aps-environment</key>',
      '\t<string>production</string>',
      '\t<key>com.apple.developer.associated-domains</key>',
      '\t<array>',
      '\t\t<string>webcredentials:zelk.example</string>',
      '\t\t<string>applinks:old.zelk.example</string>',
      '\t</array>',
      '</dict>',
      '</plist>',
      '',
    ].join('\n');
    const after = patchEntitlements(before, SAMPLE);
    assert.match(after, /<key>aps-environment<\/key>\s*<string>production<\/string>/);
    // Requiring a colon in the text picks out the domains and skips the aps-environment value
    // "production". Of the two domains before, the old applinks entry is dropped, webcredentials
    // is kept and the new host is added last.
    const domains = [...after.matchAll(/<string>([^<]*:[^<]*)<\/string>/g)].map((m) => m[1]);
    assert.deepEqual(domains, ['webcredentials:zelk.example', 'applinks:tavelo.zelk.example']);
    const off = patchEntitlements(after, undefined);
    assert.deepEqual(
      [...off.matchAll(/<string>([^<]*:[^<]*)<\/string>/g)].map((m) => m[1]),
      ['webcredentials:zelk.example'],
    );
  });

  it('refuses a build whose offline worker holds the association files by hash', () => {
    const root = project({ android: false, ios: false });
    // One /.well-known/ entry in the hash table is enough for the refusal, which comes before
    // applyAppLinks writes any file.
    const hashTable = { '/index.html': 'x', '/.well-known/assetlinks.json': 'y' };
    writeFileSync(join(root, 'www', 'ngsw.json'), JSON.stringify({ hashTable }));
    assert.throws(
      () => applyAppLinks({ root, settings: SAMPLE, appId: APP_ID }),
      /keep the association files out/,
    );
  });
});
