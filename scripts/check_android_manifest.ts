// Generates the native Android project in a scratch copy of the repository (outside it, never
// committed) and checks what a release build ships: no cleartext traffic, and the secure store
// kept out of every backup. Slow (a full prebuild), so not part of npm test:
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

const ROOT = path.resolve(__dirname, '..');
/** Not copied: what prebuild makes or needs none of. */
const SKIP = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'coverage']);
/** The file expo-secure-store keeps its values in (the app's SharedPreferences file). */
const SECURE_STORE_PREFS = 'SecureStore';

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

/** Library modules whose resources the build merges into the app's: node_modules/(@scope/)name. */
function libraryResDirs(): string[] {
  const top = path.join(ROOT, 'node_modules');
  const names = readdirSync(top).flatMap((n) =>
    n.startsWith('@') ? readdirSync(path.join(top, n)).map((m) => path.join(n, m)) : [n],
  );
  return names
    .map((n) => path.join(top, n, 'android/src/main/res/xml'))
    .filter((dir) => existsSync(dir));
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
