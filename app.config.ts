// The app's build configuration. The build-time settings are checked here with the app's own
// rules, so a mistyped host stops the build with the app's message instead of blanking its start.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ExpoConfig } from 'expo/config';

import type * as ConfigChangesPlugin from './plugins/config_changes';
import type * as SigningPlugin from './plugins/release_signing';
import type * as SettingsRules from './src/core/settings';
import type * as PanelChannel from './src/platform/panel_channel';

// Expo compiles this file alone; the app's settings module is loaded with the same loader, so the
// build checks the settings with the app's own rules and messages.
const { checkReleaseSettings, parseSettings } = loadModuleSync(
  path.join(__dirname, 'src/core/settings.ts'),
) as typeof SettingsRules;
const { withConfigChanges } = loadModuleSync(
  path.join(__dirname, 'plugins/config_changes.ts'),
) as typeof ConfigChangesPlugin;
const { withReleaseSigning } = loadModuleSync(
  path.join(__dirname, 'plugins/release_signing.ts'),
) as typeof SigningPlugin;
const { PANEL_CHANNEL } = loadModuleSync(
  path.join(__dirname, 'src/platform/panel_channel.ts'),
) as typeof PanelChannel;

/** What the build reads besides the app's own settings. */
export interface BuildEnv extends SettingsRules.SettingsEnv {
  /** Path of the Firebase file (google-services.json) that push tokens need; never committed. */
  GOOGLE_SERVICES_JSON?: string;
  /** "1" for a store or installable release: the placeholder hosts are refused. */
  KORVISTO_RELEASE?: string;
  /** Android version code for a local release build (EAS builds count it remotely). */
  KORVISTO_VERSION_CODE?: string;
  /** Set on EAS build machines, which sign with the project's EAS credentials. */
  EAS_BUILD?: string;
}

export class BuildConfigError extends Error {
  override name = 'BuildConfigError';
}

const PAGE = '#1E2124';

/**
 * Permissions that libraries bring and no feature of the app uses: nothing is scheduled (so
 * nothing needs restoring after a reboot), no badge count is set, no install referrer or
 * advertising ID is read, no file outside the app's own is touched, nothing draws over other apps.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // the network-info module, for Wi-Fi details the app never asks for (it reads the metered flag)
  'android.permission.ACCESS_WIFI_STATE',
  // expo-notifications, for scheduled notifications after a reboot
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // firebase-messaging
  'com.google.android.gms.permission.AD_ID',
  // expo-application's install referrer library
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  // the launcher badge library of expo-notifications
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

function versionCode(text: string | undefined): number | undefined {
  const t = text?.trim();
  if (!t) return undefined;
  const n = Number(t);
  // Google Play takes version codes up to 2100000000.
  if (!/^\d+$/.test(t) || n < 1 || n > 2_100_000_000) {
    throw new BuildConfigError(
      `KORVISTO_VERSION_CODE 1 ile 2100000000 arasında bir tamsayı olmalı: ${t}`,
    );
  }
  return n;
}

function firebaseFile(name: string | undefined, root: string): string | undefined {
  const file = name?.trim();
  if (!file) return undefined;
  if (!existsSync(path.resolve(root, file))) {
    throw new BuildConfigError(`GOOGLE_SERVICES_JSON dosyası bulunamadı: ${file}`);
  }
  return file;
}

export function buildConfig(env: BuildEnv, root: string = __dirname): ExpoConfig {
  const settings = parseSettings(env);
  if (env.KORVISTO_RELEASE?.trim() === '1') checkReleaseSettings(settings);
  const googleServicesFile = firebaseFile(env.GOOGLE_SERVICES_JSON, root);
  const code = versionCode(env.KORVISTO_VERSION_CODE);
  const config: ExpoConfig = {
    name: 'Korvisto',
    slug: 'korvisto',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: PAGE,
    platforms: ['android', 'web'],
    // Only the apartment list: the launcher images live below assets/images and are not bundled.
    assetBundlePatterns: ['assets/*'],
    icon: './assets/images/icon.png',
    android: {
      package: 'app.korvisto',
      ...(code !== undefined && { versionCode: code }),
      ...(googleServicesFile !== undefined && { googleServicesFile }),
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_foreground.png',
        monochromeImage: './assets/images/adaptive_monochrome.png',
        backgroundColor: PAGE,
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'tr',
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-asset',
      [
        'expo-notifications',
        {
          icon: './assets/images/notification_icon.png',
          color: '#2FE86A',
          // Where a push that names no channel rings while the app is in the background.
          defaultChannel: PANEL_CHANNEL.id,
        },
      ],
      [
        'expo-localization',
        {
          supportedLocales: { android: ['en-US'] },
          supportsRTL: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash_icon.png',
          imageWidth: 160,
          backgroundColor: PAGE,
        },
      ],
    ],
  };
  // A local release build signs with the builder's upload key; EAS signs with its credentials.
  return withConfigChanges(env.EAS_BUILD ? config : withReleaseSigning(config));
}

export default (): ExpoConfig => buildConfig(process.env as BuildEnv);
