// The build configuration (app.config.ts): the app's settings rules at build time, and what the
// Expo tools read from it.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { BuildConfigError, buildConfig, type BuildEnv } from '../app.config';
import { KEPT_CONFIG_CHANGES } from '../plugins/config_changes';
import {
  markVersionCode,
  signReleaseWithUploadKey,
  SigningPluginError,
} from '../plugins/release_signing';
import { PANEL_CHANNEL } from './platform/panel_channel';
import { SETTINGS_CASES } from './testing/settings_cases';

/**
 * The shape in which the tests call the build.gradle mod by hand: the whole config plus the file's
 * text in `modResults`. Of the answer only `contents` is read, so nothing else is typed.
 */
type GradleMod = (
  config: ExpoConfig & {
    modResults: { contents: string; language: string };
    modRequest: Record<string, never>;
  },
) => Promise<{ modResults: { contents: string } }>;
/**
 * Only the path the test walks through the parsed manifest. `application` and `activity` are
 * arrays, and `$` holds an element's XML attributes by their full name, such as `android:name`.
 */
interface Manifest {
  manifest: { application: { activity: { $: Record<string, string> }[] }[] };
}
type ManifestMod = (
  config: ExpoConfig & { modResults: Manifest; modRequest: Record<string, never> },
) => Promise<{ modResults: Manifest }>;
/**
 * Each level is optional because a build may come without a mod: reading one through `?.` then
 * gives undefined, which the tests either assert or turn into an error.
 */
type ExpoConfigWithMods = ExpoConfig & {
  mods?: { android?: { appBuildGradle?: GradleMod; manifest?: ManifestMod } };
};

/**
 * Taken from this file's folder, not the working directory, so `eas.json` and the Expo CLI are
 * found wherever the test run is started.
 */
const ROOT = path.resolve(__dirname, '..');

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'korvisto-config-'));
  // An empty object is enough: the tests compare the file's path and never look at its content.
  writeFileSync(path.join(scratch, 'google-services.json'), '{}');
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the build settings are checked by the build configuration', () => {
  test.each(SETTINGS_CASES)('$what', ({ env, release, outcome }) => {
    // Wrapped in a function because `toThrow` has to make the call itself. KORVISTO_RELEASE comes
    // after the spread, so the case's `release` flag wins over a value in its `env`.
    const build = () => buildConfig({ ...env, KORVISTO_RELEASE: release ? '1' : undefined });
    if ('error' in outcome) {
      expect(build).toThrow(outcome.error);
    } else {
      expect(build).not.toThrow();
    }
  });

  test('a plain build keeps the placeholder hosts; only a release refuses them', () => {
    expect(() => buildConfig({})).not.toThrow();
    // A string given to `toThrow` matches as a part of the message, so the rest of the wording may
    // change without breaking this.
    expect(() => buildConfig({ KORVISTO_RELEASE: '1' })).toThrow('yer tutucu');
  });
});

describe('release inputs', () => {
  test('the Firebase file is named by a variable and must exist', () => {
    expect(buildConfig({}).android?.googleServicesFile).toBeUndefined();
    const file = path.join(scratch, 'google-services.json');
    expect(buildConfig({ GOOGLE_SERVICES_JSON: file }).android?.googleServicesFile).toBe(file);
    const missing = path.join(scratch, 'nowhere.json');
    expect(() => buildConfig({ GOOGLE_SERVICES_JSON: missing })).toThrow(BuildConfigError);
  });

  // An empty string counts as no version code, and 2100000000 is the highest value accepted: one
  // more is refused, as is 0. The whole text must be a number, so '12a' fails instead of being
  // read as 12.
  test.each([
    ['', undefined],
    ['42', 42],
    ['2100000000', 2_100_000_000],
    ['0', 'error'],
    ['2100000001', 'error'],
    ['4.5', 'error'],
    ['12a', 'error'],
  ])('version code %j gives %s', (text, expected) => {
    const build = () => buildConfig({ KORVISTO_VERSION_CODE: text }).android?.versionCode;
    if (expected === 'error') expect(build).toThrow(BuildConfigError);
    else expect(build()).toBe(expected);
  });
});

describe('EAS builds', () => {
  // These are a profile's own entries as written in the JSON. `extends` is not followed here, so a
  // value that a profile inherits does not show up on it.
  interface Profile {
    extends?: string;
    developmentClient?: boolean;
    autoIncrement?: boolean;
    env?: Record<string, string>;
  }
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, Profile>;
  };
  // A profile missing from the file comes out as undefined, and the optional chaining in the tests
  // below makes that a failed expectation, not a TypeError.
  const { development, release, apk, production } = eas.build;

  test('releases count their version code remotely and check their hosts', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    // `apk` and `production` are only checked for their parent; what the next expectation finds on
    // `release` reaches them through `extends`.
    expect([apk?.extends, production?.extends]).toEqual(['release', 'release']);
    expect(release).toMatchObject({ autoIncrement: true, env: { KORVISTO_RELEASE: '1' } });
    // The placeholders stay refused until the builder puts the flat's hosts there.
    expect(() => buildConfig(release?.env ?? {})).toThrow('yer tutucu');
  });

  test('the development build is a development client against the simulator on loopback', () => {
    expect(development?.developmentClient).toBe(true);
    // `buildConfig` throws on settings it refuses, so getting any config back shows that the
    // profile's variables pass its checks.
    expect(buildConfig(development?.env ?? {})).toBeDefined();
    expect(development?.env?.EXPO_PUBLIC_SCHEME).toBe('http');
  });
});

describe('local release signing', () => {
  // The two blocks of the build.gradle that prebuild writes, as its template has them.
  const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyAlias 'androiddebugkey'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

  test('the release build type is signed with the upload key, and a release without it stops', () => {
    const gradle = signReleaseWithUploadKey(TEMPLATE);
    // Cut from `buildTypes` on, so that only the choices made by the build types are matched. They
    // come in file order: debug first, which keeps the debug key, then release.
    const release = gradle.slice(gradle.indexOf('buildTypes {'));
    expect(release.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    expect(gradle).toContain('storeFile file(KORVISTO_UPLOAD_STORE_FILE)');
    expect(gradle).toContain('throw new GradleException');
    // Applying the change to its own result must alter nothing, since a prebuild can run over a
    // project that already has it.
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
  });

  test('a template it does not know stops the prebuild rather than ship the debug key', () => {
    // Removes the line from the release block only: there a `minify` line follows it, while in the
    // debug block a closing brace follows and the lookahead fails. The plugin then has no release
    // line to replace.
    const changed = TEMPLATE.replace(/signingConfig signingConfigs\.debug\n(?=\s*minify)/, '');
    expect(() => signReleaseWithUploadKey(changed)).toThrow(SigningPluginError);
  });

  test('a local release without a version code stops as one without the key does; a new prebuild with it lets it go', async () => {
    // Runs the mod directly on `contents`, without a prebuild, and returns the new text. Passing
    // one call's result to the next plays a second prebuild over the same project.
    const gradleFor = async (env: BuildEnv, contents: string) => {
      const config = buildConfig(env) as ExpoConfigWithMods;
      const mod = config.mods?.android?.appBuildGradle;
      if (mod === undefined) throw new Error('no build.gradle mod');
      const out = await mod({
        ...config,
        modResults: { contents, language: 'groovy' },
        modRequest: {},
      });
      return out.modResults.contents;
    };
    // Collects every line that sets the flag, so a second prebuild that appended a line instead of
    // replacing it would give two entries and fail.
    const flags = (gradle: string) => gradle.match(/^ext\.korvistoVersionCodeGiven = \w+$/gm);
    const without = await gradleFor({}, TEMPLATE);
    expect(flags(without)).toEqual(['ext.korvistoVersionCodeGiven = false']);
    expect(without).toMatch(
      /if \(release && !project\.korvistoVersionCodeGiven\) \{\n\s+throw new GradleException\("Release builds need a version code/,
    );
    // The same generated project, prebuilt again with the code: the guard now lets it pass.
    const withCode = await gradleFor({ KORVISTO_VERSION_CODE: '12' }, without);
    expect(flags(withCode)).toEqual(['ext.korvistoVersionCodeGiven = true']);
    // Setting the flag back to false gives the first text again, character for character: the flag
    // is the only thing the version code changed in the file.
    expect(markVersionCode(withCode, false)).toBe(without);
  });

  test('applies to local builds only: EAS builds sign with the project credentials', () => {
    // Looks only at whether the mod is present and does not run it. EAS_BUILD is the variable that
    // makes `buildConfig` leave it out.
    const signs = (env: BuildEnv) =>
      (buildConfig(env) as ExpoConfigWithMods).mods?.android?.appBuildGradle !== undefined;
    expect([signs({}), signs({ EAS_BUILD: 'true' })]).toEqual([true, false]);
  });
});

describe('configuration changes', () => {
  test('the activity keeps a font size change, on every build', async () => {
    const TEMPLATE_CHANGES = 'keyboard|keyboardHidden|orientation|screenSize|uiMode';
    const changesFor = async (env: BuildEnv, changes: string) => {
      const config = buildConfig(env) as ExpoConfigWithMods;
      const mod = config.mods?.android?.manifest;
      if (mod === undefined) throw new Error('no manifest mod');
      // Both activities start with the same changes, so the result shows that `.MainActivity`
      // gains the entry and `.Other` stays as it was.
      const activity = (name: string) => ({
        $: { 'android:name': name, 'android:configChanges': changes },
      });
      const out = await mod({
        ...config,
        modResults: {
          manifest: {
            application: [{ activity: [activity('.Other'), activity('.MainActivity')] }],
          },
        },
        modRequest: {},
      });
      return out.modResults.manifest.application[0]?.activity.map(
        (a) => a.$['android:configChanges'],
      );
    };
    expect(KEPT_CONFIG_CHANGES).toEqual(['fontScale']);
    // Unlike the signing mod, this one must be present with EAS_BUILD set as well as without it.
    for (const env of [{}, { EAS_BUILD: 'true' }]) {
      expect(await changesFor(env, TEMPLATE_CHANGES)).toEqual([
        TEMPLATE_CHANGES,
        `${TEMPLATE_CHANGES}|fontScale`,
      ]);
    }
    // A prebuild over a project that has it already adds nothing.
    expect((await changesFor({}, `${TEMPLATE_CHANGES}|fontScale`))?.[1]).toBe(
      `${TEMPLATE_CHANGES}|fontScale`,
    );
  });
});

/**
 * Runs the real Expo CLI in a process of its own, so the config is read as the tools read it. A
 * failing run does not reject: it resolves with its exit code, or 1 if it has none, so that tests
 * can examine the failure and its stderr.
 */
function expoConfig(env: BuildEnv): Promise<{ code: number; stdout: string; stderr: string }> {
  // Looked up from the project root, so the project's own Expo is the one that runs.
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [cli, 'config', '--type', 'public', '--json'],
      { cwd: ROOT, env: { ...process.env, ...env, CI: '1' }, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('what `expo config` reads', () => {
  test('locale, page language, version settings, the Firebase file, the pushes’ channel and the blocked permissions', async () => {
    const file = path.join(scratch, 'google-services.json');
    const { code, stdout, stderr } = await expoConfig({
      GOOGLE_SERVICES_JSON: file,
      KORVISTO_VERSION_CODE: '7',
    });
    // Compared as a pair, so a failure shows the exit code and whether an error was printed
    // together.
    expect([code, stderr.includes('Error')]).toEqual([0, false]);
    const config = JSON.parse(stdout) as {
      version: string;
      android: {
        versionCode?: number;
        googleServicesFile?: string;
        blockedPermissions?: string[];
      };
      web: { lang?: string };
      plugins: unknown[];
    };
    expect(config.version).toBe('1.0.0');
    // The variable is the text '7'; the config must carry it as a number.
    expect(config.android.versionCode).toBe(7);
    expect(config.android.googleServicesFile).toBe(file);
    expect(config.web.lang).toBe('tr');
    // Other options of the plugin are allowed here. The channel is compared with the app's own
    // constant, so the build setting and the app cannot drift apart unnoticed.
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      expect.objectContaining({ defaultChannel: PANEL_CHANNEL.id }),
    ]);
    expect(config.android.blockedPermissions).toContain(
      'android.permission.RECEIVE_BOOT_COMPLETED',
    );
    // Matched without `objectContaining`, so an option added to this plugin fails the test until
    // it is listed here too.
    expect(config.plugins).toContainEqual([
      'expo-localization',
      { supportedLocales: { android: ['en-US'] }, supportsRTL: false },
    ]);
  }, 60_000);

  // The first host is refused even in a plain build, for its scheme and trailing slash. The
  // release case names every host, because placeholders left in a release are refused too and
  // could hide the message about http.
  test.each<[string, BuildEnv, string]>([
    [
      'a mistyped host',
      { EXPO_PUBLIC_PANEL_HOST: 'https://panel.example.net/' },
      'EXPO_PUBLIC_PANEL_HOST bir host[:port] değil: https://panel.example.net/',
    ],
    [
      'a release over http',
      {
        KORVISTO_RELEASE: '1',
        EXPO_PUBLIC_SCHEME: 'http',
        EXPO_PUBLIC_PANEL_HOST: '127.0.0.1:8480',
        EXPO_PUBLIC_DOOR_A_HOST: '127.0.0.1:8481',
        EXPO_PUBLIC_DOOR_B_HOST: '127.0.0.1:8482',
        EXPO_PUBLIC_GEOCODING_HOST: '127.0.0.1:8483',
        EXPO_PUBLIC_FORECAST_HOST: '127.0.0.1:8484',
      },
      'EXPO_PUBLIC_SCHEME http, sürüm derlemesi https ister',
    ],
  ])(
    '%s stops the tools with the app’s message',
    async (_what, env, message) => {
      const { code, stderr } = await expoConfig(env);
      expect(code).not.toBe(0);
      expect(stderr).toContain(message);
    },
    60_000,
  );
});
