// A config plugin for local release builds: `npx expo prebuild` writes a build.gradle whose
// release build is signed with the debug key. This signs it with the builder's upload key, named
// in ~/.gradle/gradle.properties (never in the repository), and stops a release build without one.
// EAS builds sign with the project's EAS credentials instead and do not use this.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const KEY_PROPERTIES = [
  'KORVISTO_UPLOAD_STORE_FILE',
  'KORVISTO_UPLOAD_STORE_PASSWORD',
  'KORVISTO_UPLOAD_KEY_ALIAS',
  'KORVISTO_UPLOAD_KEY_PASSWORD',
] as const;

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = KEY_PROPERTIES;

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
}
`;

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

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new SigningPluginError('android/app/build.gradle is not Groovy');
    }
    c.modResults.contents = signReleaseWithUploadKey(c.modResults.contents);
    return c;
  });
