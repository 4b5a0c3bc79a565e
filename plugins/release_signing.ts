// A config plugin for local release builds: `npx expo prebuild` writes a build.gradle whose
// release build is signed with the debug key and numbered 1. This signs it with the builder's
// upload key, named in ~/.gradle/gradle.properties (never in the repository), and stops a release
// build without one, or without a version code given to the prebuild (KORVISTO_VERSION_CODE): a
// build numbered 1 cannot be installed over any later one. EAS builds sign with the project's EAS
// credentials and count their version codes themselves, and do not use this.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const KEY_PROPERTIES = [
  'KORVISTO_UPLOAD_STORE_FILE',
  'KORVISTO_UPLOAD_STORE_PASSWORD',
  'KORVISTO_UPLOAD_KEY_ALIAS',
  'KORVISTO_UPLOAD_KEY_PASSWORD',
] as const;

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = KEY_PROPERTIES;

/** Set by each prebuild: whether it was given the version code. */
const VERSION_CODE_FLAG = 'korvistoVersionCodeGiven';

const RELEASE_CONFIG = `        release {
            if (project.hasProperty('${STORE_FILE}')) {
                storeFile file(${STORE_FILE})
                storePassword ${STORE_PASSWORD}
                keyAlias ${KEY_ALIAS}
                keyPassword ${KEY_PASSWORD}
            }
        }
`;

const RELEASE_GUARD = `
// A release is signed with the builder's upload key, never with the debug key.
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name.contains('Release') }
    def missing = [${KEY_PROPERTIES.map((p) => `'${p}'`).join(', ')}].findAll { !project.hasProperty(it) }
    if (release && !missing.isEmpty()) {
        throw new GradleException("Release builds need the upload key; set in ~/.gradle/gradle.properties: " + missing.join(', '))
    }
    if (release && !project.${VERSION_CODE_FLAG}) {
        throw new GradleException("Release builds need a version code above the last release's (this one would be " + android.defaultConfig.versionCode + "): run npx expo prebuild -p android --clean again with KORVISTO_VERSION_CODE set")
    }
}
`;

/** The line that tells the release guard whether the prebuild was given a version code. */
const VERSION_CODE_LINE = new RegExp(`^ext\\.${VERSION_CODE_FLAG} = (?:true|false)$`, 'm');

export class SigningPluginError extends Error {
  override name = 'SigningPluginError';
}

/** The app's build.gradle with release signing by the upload key; unchanged when already so. */
export function signReleaseWithUploadKey(gradle: string): string {
  if (gradle.includes(STORE_FILE)) return gradle;
  const configs = /^( {4}signingConfigs \{\n)/m;
  const releaseType =
    /(^ {4}buildTypes \{[\s\S]*?^ {8}release \{[\s\S]*?)signingConfig signingConfigs\.debug/m;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    throw new SigningPluginError(
      'android/app/build.gradle has no signingConfigs block or no debug-signed release build type',
    );
  }
  return (
    gradle
      .replace(configs, `$1${RELEASE_CONFIG}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

/**
 * The build.gradle told whether this prebuild was given the version code; each prebuild rewrites
 * it, so a later one with the code lets the release build go ahead.
 */
export function markVersionCode(gradle: string, given: boolean): string {
  const line = `ext.${VERSION_CODE_FLAG} = ${given}`;
  return VERSION_CODE_LINE.test(gradle)
    ? gradle.replace(VERSION_CODE_LINE, line)
    : `${gradle.trimEnd()}\n${line}\n`;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new SigningPluginError('android/app/build.gradle is not Groovy');
    }
    c.modResults.contents = markVersionCode(
      signReleaseWithUploadKey(c.modResults.contents),
      c.android?.versionCode !== undefined,
    );
    return c;
  });
