// A config plugin: the activity keeps a change of the system font size instead of restarting for
// it. React Native takes the new font scale without a restart: the host reads the display metrics
// again and lays every surface out anew, with the scale in the layout context, which marks every
// text for measuring again; text fields apply their text anew. A display-size change (density)
// is left to restart the activity: views already drawn keep sizes converted at the old density,
// so the app is drawn anew and puts the resident back where they were (src/ui/kept_screens.ts).
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** What the activity handles itself on top of what the template lists. */
export const KEPT_CONFIG_CHANGES = ['fontScale'] as const;

export class ConfigChangesPluginError extends Error {
  override name = 'ConfigChangesPluginError';
}

interface ManifestActivity {
  $: Record<string, string | undefined>;
}

/** The activity's configChanges with every kept change added once, in the template's order. */
export function keptConfigChanges(configChanges: string | undefined): string {
  const listed = (configChanges ?? '').split('|').filter((c) => c !== '');
  return [...listed, ...KEPT_CONFIG_CHANGES.filter((c) => !listed.includes(c))].join('|');
}

export const withConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const activities = (c.modResults.manifest.application?.[0]?.activity ??
      []) as ManifestActivity[];
    const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
    if (main === undefined) {
      throw new ConfigChangesPluginError('AndroidManifest.xml has no .MainActivity');
    }
    main.$['android:configChanges'] = keptConfigChanges(main.$['android:configChanges']);
    return c;
  });
