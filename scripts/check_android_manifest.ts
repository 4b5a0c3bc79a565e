// Generates the native Android project in a scratch copy of the repository (outside it, never
// committed) and checks what a release build ships: no cleartext traffic, the secure store kept
// out of every backup, predictive back opted out, the panel's channel as the pushes' default
// channel, a font size change kept by the activity (a display size change restarts it), a local
// release stopped without its version code, and no permission beyond what the app's features
// use. Slow (a full prebuild), so not part of npm test:
//   npx tsx scripts/check_android_manifest.ts [--keep]
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KEPT_CONFIG_CHANGES } from '../plugins/config_changes';
import { PANEL_CHANNEL } from '../src/platform/panel_channel';

const ROOT = path.resolve(__dirname, '..');
/** Not copied: what prebuild makes or needs none of. */
const SKIP = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'coverage']);
/** The file expo-secure-store keeps its values in (the app's SharedPreferences file). */
const SECURE_STORE_PREFS = 'SecureStore';

/** Where a push that names no channel goes while the app is in the background. */
const DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
/**
 * What a release may ask for: the network and whether it is metered, the doorbell's vibration,
 * and showing the panel's pushes. (firebase-messaging adds its own, merged by Gradle from Maven:
 * see the README.)
 */
const USED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/** Brought by a library, used by nothing: must be blocked. */
const MUST_BLOCK = ['android.permission.RECEIVE_BOOT_COMPLETED'];

interface Finding {
  check: string;
  ok: boolean;
  detail: string;
}

function scratchCopy(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvisto-prebuild-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(ROOT, src);
      const top = rel.split(path.sep)[0] ?? '';
      return rel === '' || !(SKIP.has(top) || top.startsWith('dist'));
    },
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The attributes of the manifest's <application> element. */
function applicationAttributes(manifest: string): Map<string, string> {
  const tag = /<application\b([^>]*)>/s.exec(manifest)?.[1] ?? '';
  const out = new Map<string, string>();
  for (const m of tag.matchAll(/([\w:]+)="([^"]*)"/g)) out.set(m[1]!, m[2]!);
  return out;
}

/** The packages in node_modules: (@scope/)name. */
function packageDirs(): string[] {
  const top = path.join(ROOT, 'node_modules');
  return readdirSync(top)
    .flatMap((n) =>
      n.startsWith('@') ? readdirSync(path.join(top, n)).map((m) => path.join(n, m)) : [n],
    )
    .map((n) => path.join(top, n));
}

/** Library modules whose resources the build merges into the app's. */
function libraryResDirs(): string[] {
  return packageDirs()
    .map((dir) => path.join(dir, 'android/src/main/res/xml'))
    .filter((dir) => existsSync(dir));
}

/** The release manifests of the library modules in node_modules (debug-only ones left out). */
function libraryManifests(): string[] {
  return packageDirs()
    .map((dir) => path.join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** Each <uses-permission> of a manifest: its name, and whether it removes the permission. */
function permissions(manifest: string): { name: string; removed: boolean }[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].flatMap((m) => {
    const name = /android:name="([^"]+)"/.exec(m[1]!)?.[1];
    return name === undefined ? [] : [{ name, removed: m[1]!.includes('tools:node="remove"') }];
  });
}

/** What the merged release manifest asks for, as far as the app's and node_modules' manifests go. */
function mergedPermissions(manifest: string): { kept: string[]; blocked: string[] } {
  const own = permissions(manifest);
  const blocked = own.filter((p) => p.removed).map((p) => p.name);
  const all = [...own, ...libraryManifests().flatMap((f) => permissions(readFileSync(f, 'utf8')))];
  const kept = [...new Set(all.filter((p) => !p.removed).map((p) => p.name))]
    .filter((name) => !blocked.includes(name))
    .sort();
  return { kept, blocked: blocked.sort() };
}

/** The attributes of the <activity> element of that name. */
function activityAttributes(manifest: string, name: string): Map<string, string> {
  const tag =
    [...manifest.matchAll(/<activity\b([^>]*)>/gs)]
      .map((m) => m[1] ?? '')
      .find((t) => t.includes(`android:name="${name}"`)) ?? '';
  const out = new Map<string, string>();
  for (const m of tag.matchAll(/([\w:]+)="([^"]*)"/g)) out.set(m[1]!, m[2]!);
  return out;
}

/** The android:value of the application's <meta-data> of that name. */
function metaData(manifest: string, name: string): string | undefined {
  const tag = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
    .map((m) => m[0])
    .find((t) => t.includes(`android:name="${name}"`));
  return tag === undefined ? undefined : /android:value="([^"]*)"/.exec(tag)?.[1];
}

/**
 * The XML resource that "@xml/name" points at: the app module's own, else the one a library
 * module brings (the manifest merger takes it from there), with where it was found.
 */
function xmlResource(
  app: string,
  ref: string | undefined,
): { text: string; from: string } | undefined {
  const name = ref?.startsWith('@xml/') ? ref.slice(5) : undefined;
  if (name === undefined) return undefined;
  for (const dir of [path.join(app, 'src/main/res/xml'), ...libraryResDirs()]) {
    const file = path.join(dir, `${name}.xml`);
    if (existsSync(file))
      return { text: readFileSync(file, 'utf8'), from: path.relative(ROOT, file) };
  }
  return undefined;
}

/**
 * Whether a backup rules file keeps the secure store's preferences file out of every kind of
 * backup it describes (the whole file, or each of cloud backup and device transfer).
 */
function excludesSecureStore(rules: string | undefined): boolean {
  if (rules === undefined) return false;
  const sections = rules.includes('<data-extraction-rules')
    ? [...rules.matchAll(/<(cloud-backup|device-transfer)\b[\s\S]*?<\/\1>/g)].map((m) => m[0])
    : [rules];
  const excluded = (text: string) =>
    [...text.matchAll(/<exclude\b[^>]*>/g)].some(
      (m) => m[0].includes('domain="sharedpref"') && m[0].includes(`path="${SECURE_STORE_PREFS}`),
    );
  return sections.length > 0 && sections.every(excluded);
}

function check(project: string): Finding[] {
  const app = path.join(project, 'android/app');
  const manifest = readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8');
  const attrs = applicationAttributes(manifest);
  const findings: Finding[] = [];

  const cleartext = attrs.get('android:usesCleartextTraffic');
  const netConfig = xmlResource(app, attrs.get('android:networkSecurityConfig'));
  findings.push({
    check: 'release manifest: no cleartext traffic',
    ok:
      cleartext !== 'true' && !(netConfig?.text ?? '').includes('cleartextTrafficPermitted="true"'),
    detail: `usesCleartextTraffic=${cleartext ?? '(absent: false, as the target SDK is above 27)'}, networkSecurityConfig=${attrs.get('android:networkSecurityConfig') ?? '(absent)'}`,
  });
  const debugManifest = path.join(app, 'src/debug/AndroidManifest.xml');
  if (existsSync(debugManifest)) {
    const debug = applicationAttributes(readFileSync(debugManifest, 'utf8'));
    findings.push({
      check: 'debug-only manifest (not in a release build)',
      ok: true,
      detail: `usesCleartextTraffic=${debug.get('android:usesCleartextTraffic') ?? '(absent)'}`,
    });
  }

  const allowBackup = attrs.get('android:allowBackup');
  const full = attrs.get('android:fullBackupContent');
  const extraction = attrs.get('android:dataExtractionRules');
  const fullRules = xmlResource(app, full);
  const extractionRules = xmlResource(app, extraction);
  const fullOk = excludesSecureStore(fullRules?.text);
  const extractionOk = excludesSecureStore(extractionRules?.text);
  findings.push({
    check: 'the secure store kept out of backups',
    ok: allowBackup === 'false' || (fullOk && extractionOk),
    detail: `allowBackup=${allowBackup ?? '(absent: true)'}; fullBackupContent=${full ?? '(absent)'} (${fullRules?.from ?? 'not found'}) excludes it: ${fullOk}; dataExtractionRules=${extraction ?? '(absent)'} (${extractionRules?.from ?? 'not found'}) excludes it from cloud backup and device transfer: ${extractionOk}`,
  });

  // What the README says of back: the app opts out of predictive back, so back works as before.
  const back = attrs.get('android:enableOnBackInvokedCallback');
  findings.push({
    check: 'predictive back opted out',
    ok: back === 'false',
    detail: `enableOnBackInvokedCallback=${back ?? '(absent: on for a target SDK of 36)'}`,
  });

  const channel = metaData(manifest, DEFAULT_CHANNEL_META);
  findings.push({
    check: 'pushes default to the panel channel',
    ok: channel === PANEL_CHANNEL.id,
    detail: `${DEFAULT_CHANNEL_META}=${channel ?? '(absent: the system\'s "Miscellaneous")'}`,
  });

  // React Native lays the app out anew for a new font scale, not for a new density: a font size
  // change is the activity's own, a display size change restarts it (and the app restores itself).
  const changes = (
    activityAttributes(manifest, '.MainActivity').get('android:configChanges') ?? ''
  ).split('|');
  const unkept = KEPT_CONFIG_CHANGES.filter((c) => !changes.includes(c));
  findings.push({
    check: 'a font size change kept, a display size change restarting',
    ok: unkept.length === 0 && !changes.includes('density'),
    detail: `MainActivity configChanges=${changes.join('|') || '(absent)'}`,
  });

  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  findings.push({
    check: 'a local release needs its version code',
    ok:
      /^ext\.korvistoVersionCodeGiven = (true|false)$/m.test(gradle) &&
      gradle.includes('!project.korvistoVersionCodeGiven'),
    detail: `${/^ext\.korvistoVersionCodeGiven = \w+$/m.exec(gradle)?.[0] ?? '(no version code flag)'}, ${/^\s*versionCode .*$/m.exec(gradle)?.[0]?.trim() ?? '(no versionCode)'}`,
  });

  const { kept, blocked } = mergedPermissions(manifest);
  const extra = kept.filter((p) => !USED_PERMISSIONS.includes(p));
  const unblocked = MUST_BLOCK.filter((p) => !blocked.includes(p));
  findings.push({
    check: 'only the permissions the app uses',
    ok: extra.length === 0 && unblocked.length === 0,
    detail: `asked for: ${kept.join(', ')}; unused: ${extra.join(', ') || 'none'}; blocked: ${blocked.length} (${unblocked.length === 0 ? 'among them' : 'but not'} ${MUST_BLOCK.join(', ')})`,
  });
  return findings;
}

function main(): void {
  const keep = process.argv.includes('--keep');
  const dir = scratchCopy();
  try {
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    const findings = check(dir);
    for (const f of findings) console.log(`${f.ok ? 'ok  ' : 'FAIL'} ${f.check}: ${f.detail}`);
    if (findings.some((f) => !f.ok)) process.exitCode = 1;
  } finally {
    if (keep) console.log(`generated project kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

main();
