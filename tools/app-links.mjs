// The app's links on phones, from deployment.json's `appLinks` (the deployment's web host and the
// app's signing identities): the two association files the web host serves, written into www/, and
// the Android intent filter and iOS associated domain, written into the native projects where they
// exist. Run after `ng build`; with no host configured it adds nothing and takes out what it added.
// The offline worker does not list /.well-known/, so ngsw.json needs no new hashes. Node only.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The forms that take a lookup's address: the paths the app opens. */
export const LINK_PATHS = JSON.parse(readFileSync(join(ROOT, 'src/services/lookup-link-paths.json'), 'utf8'));

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
const ENTITLEMENTS_SETTING = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;';
const DOMAINS_KEY = 'com.apple.developer.associated-domains';

// Everything below ends up in XML and JSON files: only these shapes get through.
const HOST = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/**
 * The checked settings, or undefined when no host is configured. A configured host needs the
 * Android certificate fingerprints, the iOS team, or both: each platform gets links only with its own.
 */
export function readAppLinks(deployment, file = 'deployment.json') {
  const links = deployment?.appLinks;
  if (links === undefined || links === null || links.host === undefined || links.host === '')
    return undefined;
  const errors = [];
  if (typeof links.host !== 'string' || !HOST.test(links.host))
    errors.push(
      'appLinks.host must be a host name in lower case, such as tavelo.zelk.example (no scheme, port or path)',
    );
  const fingerprints = links.androidCertFingerprints ?? [];
  if (!Array.isArray(fingerprints) || fingerprints.some((f) => typeof f !== 'string' || !FINGERPRINT.test(f)))
    errors.push(
      'appLinks.androidCertFingerprints must list SHA-256 fingerprints as 32 upper-case hex pairs joined by ":"',
    );
  const teamId = links.iosTeamId ?? '';
  if (typeof teamId !== 'string' || (teamId !== '' && !TEAM_ID.test(teamId)))
    errors.push('appLinks.iosTeamId must be the 10-character Apple team identifier');
  if (errors.length === 0 && fingerprints.length === 0 && teamId === '')
    errors.push('appLinks.host needs androidCertFingerprints, iosTeamId or both');
  if (errors.length) throw new Error(`${file}:\n  ${errors.join('\n  ')}`);
  return { host: links.host, androidCertFingerprints: [...new Set(fingerprints)], iosTeamId: teamId };
}

/** The app id of capacitor.config.ts: the Android package and the iOS bundle. */
export function readAppId(root = ROOT) {
  const source = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  const id = /\bappId:\s*'([^']*)'/.exec(source)?.[1];
  if (!id || !APP_ID.test(id)) throw new Error('capacitor.config.ts: no appId the links can name');
  return id;
}

/** /.well-known/assetlinks.json: lets the app open the host's links on Android. */
export function assetLinks(settings, appId) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** /.well-known/apple-app-site-association: the paths the iOS app opens. */
export function appleAssociation(settings, appId) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.iosTeamId}.${appId}`],
          components: LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

const BEGIN = '<!-- app links: begin (tools/app-links.mjs writes this from deployment.json) -->';
const END = '<!-- app links: end -->';
const BLOCK = /\n[ \t]*<!-- app links: begin[^\n]*-->[\s\S]*?<!-- app links: end -->/;

/** The manifest with the main activity's intent filter for the host, or without one when there is none. */
export function patchManifest(xml, settings) {
  const bare = xml.replace(BLOCK, '');
  if (!settings?.androidCertFingerprints.length) return bare;
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>[\s\S]*?(\n([ \t]*)<\/activity>)/.exec(
    bare,
  );
  if (!activity) throw new Error(`${ANDROID_MANIFEST}: no MainActivity to add the links to`);
  const indent = activity[2] + '    ';
  const lines = [
    BEGIN,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    '    <data android:scheme="https" />',
    `    <data android:host="${settings.host}" />`,
    ...LINK_PATHS.map((path) => `    <data android:path="${path}" />`),
    '</intent-filter>',
    END,
  ];
  const at = activity.index + activity[0].length - activity[1].length;
  return bare.slice(0, at) + '\n' + lines.map((line) => indent + line).join('\n') + bare.slice(at);
}

const EMPTY_ENTITLEMENTS = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Made by tools/app-links.mjs for the app's associated domains; removed by it when empty. -->
<plist version="1.0">
<dict>
</dict>
</plist>
`;

const DOMAINS = new RegExp(
  `\\n?[ \\t]*<key>${DOMAINS_KEY.replace(/\./g, '\\.')}</key>\\s*<array>([\\s\\S]*?)</array>`,
);

/**
 * The entitlements with `applinks:<host>` as the app's one link domain, other associated domains
 * kept; without a host, only those others. `undefined` in and out: no file, none needed.
 */
export function patchEntitlements(plist, settings) {
  const wanted = settings?.iosTeamId ? `applinks:${settings.host}` : undefined;
  if (plist === undefined && !wanted) return undefined;
  let text = plist ?? EMPTY_ENTITLEMENTS;
  const found = DOMAINS.exec(text);
  const others = found
    ? [...found[1].matchAll(/<string>([^<]*)<\/string>/g)]
        .map((m) => m[1])
        .filter((d) => !d.startsWith('applinks:'))
    : [];
  const domains = wanted ? [...others, wanted] : others;
  if (found) text = text.slice(0, found.index) + text.slice(found.index + found[0].length);
  if (domains.length === 0) return text;
  const entry = [
    `\t<key>${DOMAINS_KEY}</key>`,
    '\t<array>',
    ...domains.map((domain) => `\t\t<string>${domain}</string>`),
    '\t</array>',
  ].join('\n');
  const close = text.lastIndexOf('</dict>');
  if (close < 0) throw new Error(`${IOS_ENTITLEMENTS}: not a property list`);
  const before = text.slice(0, close).replace(/\s*$/, '\n');
  return before + entry + '\n' + text.slice(close);
}

/** The project with the app target's configurations signing with the entitlements file. */
export function patchProject(pbxproj) {
  let changed = 0;
  const patched = pbxproj.replace(/buildSettings = \{([\s\S]*?)\n(\t+)\};/g, (block, body, indent) => {
    if (!body.includes('INFOPLIST_FILE = App/Info.plist;') || body.includes('CODE_SIGN_ENTITLEMENTS'))
      return block;
    changed++;
    return block.replace('buildSettings = {', `buildSettings = {\n${indent}\t${ENTITLEMENTS_SETTING}`);
  });
  if (changed === 0 && !pbxproj.includes(ENTITLEMENTS_SETTING))
    throw new Error(`${IOS_PROJECT}: no build configuration of the App target found`);
  return patched;
}

function writeIfChanged(file, text) {
  const before = existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  if (before === text) return false;
  writeFileSync(file, text);
  return true;
}

/** Writes everything the settings call for under `root`; returns the files it changed. */
export function applyAppLinks({ root = ROOT, settings, appId }) {
  const changed = [];
  const www = join(root, 'www');
  const worker = join(www, 'ngsw.json');
  // Files written after the build must be none the worker holds by hash (it would refuse them).
  if (
    existsSync(worker) &&
    Object.keys(JSON.parse(readFileSync(worker, 'utf8')).hashTable ?? {}).some((p) =>
      p.startsWith('/.well-known/'),
    )
  )
    throw new Error('www/ngsw.json lists /.well-known/: keep the association files out of ngsw-config.json');
  if (existsSync(www)) {
    const dir = join(www, '.well-known');
    const files = {
      'assetlinks.json': settings?.androidCertFingerprints.length ? assetLinks(settings, appId) : undefined,
      'apple-app-site-association': settings?.iosTeamId ? appleAssociation(settings, appId) : undefined,
    };
    for (const [name, content] of Object.entries(files)) {
      const file = join(dir, name);
      if (content === undefined) {
        if (existsSync(file)) {
          rmSync(file);
          changed.push(file);
        }
        continue;
      }
      mkdirSync(dir, { recursive: true });
      if (writeIfChanged(file, JSON.stringify(content, null, 2) + '\n')) changed.push(file);
    }
  }
  const manifest = join(root, ANDROID_MANIFEST);
  if (
    existsSync(manifest) &&
    writeIfChanged(manifest, patchManifest(readFileSync(manifest, 'utf8'), settings))
  )
    changed.push(manifest);
  const project = join(root, IOS_PROJECT);
  if (existsSync(project)) {
    const file = join(root, IOS_ENTITLEMENTS);
    const entitlements = patchEntitlements(
      existsSync(file) ? readFileSync(file, 'utf8') : undefined,
      settings,
    );
    if (entitlements === EMPTY_ENTITLEMENTS) {
      // Nothing left but what this tool once made: the project goes back as it was.
      rmSync(file);
      changed.push(file);
      const unsigned = readFileSync(project, 'utf8').replace(
        /\n\t+CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g,
        '',
      );
      if (writeIfChanged(project, unsigned)) changed.push(project);
    } else if (entitlements !== undefined) {
      if (writeIfChanged(file, entitlements)) changed.push(file);
      if (writeIfChanged(project, patchProject(readFileSync(project, 'utf8')))) changed.push(project);
    }
  }
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const settings = readAppLinks(JSON.parse(readFileSync(join(ROOT, 'deployment.json'), 'utf8')));
    const changed = applyAppLinks({ settings, appId: readAppId() });
    const what = settings ? `app links for ${settings.host}` : 'no app links (no host configured)';
    console.log(
      `${what}${changed.length ? ': ' + changed.map((f) => f.slice(ROOT.length + 1)).join(', ') : ''}`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
