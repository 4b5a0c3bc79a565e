// The app's icon font: only the MaterialCommunityIcons glyphs that the app's source names, cut
// from the full font, with their name table. Run after adding an icon and commit both outputs:
//   npm run icons           writes assets/fonts/korvisto_icons.ttf and src/ui/icon_glyphs.ts
//   npm run icons -- --check fails when the source names an icon the subset lacks (a test runs it)
// An icon name is any string literal of the source that names a glyph of the full font, plus the
// glyphs the toolkit draws itself in the components the app imports. Write icon names as literals:
// a name put together at run time is not found.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] })),
  'build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const FULL_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/korvisto_icons.ttf');
export const SUBSET_MAP = path.join(SRC, 'ui/icon_glyphs.ts');

/** Glyphs that toolkit components draw on their own, by the component's import name. */
const TOOLKIT_ICONS: Record<string, string[]> = {
  List: ['chevron-up', 'chevron-down'],
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  Searchbar: ['magnify', 'close', 'arrow-left'],
  Chip: ['close'],
  Appbar: ['arrow-left', 'dots-vertical'],
  SegmentedButtons: ['check'],
};

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_MAP, 'utf8')) as GlyphMap;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return file === SUBSET_MAP ? [] : [file];
  });
}

const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;
/**
 * What a literal never is an icon after: a style or control option's key (`flexWrap: 'wrap'`), or
 * a comparison (`Platform.OS !== 'web'`).
 */
const NOT_ICON_BEFORE =
  /(?:\b(?:flex\w*|align\w*|justify\w*|text\w*|font\w*|position|display|overflow|resizeMode|mode|variant|behavior|keyboardType|autoCapitalize|autoComplete|returnKeyType|pointerEvents|role|accessibilityRole|method|redirect|credentials|cache|kind|type)\s*[:=]\s*\{?|[!=]==?)\s*$/;
/** Literals that are surely meant as icons, so that a misspelt one is reported. */
const ICON_PLACE = /\b(?:icon|name)\s*(?:=\s*\{?\s*|:\s*)(['"])([a-z0-9-]+)\1/g;
const TOOLKIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g;

export interface Usage {
  /** Icon name → files that name it. */
  used: Map<string, string[]>;
  /** Names in an icon's place that are no glyph of the full font. */
  unknown: string[];
}

export function scanSource(full: GlyphMap, dir: string = SRC): Usage {
  const used = new Map<string, string[]>();
  const unknown: string[] = [];
  const note = (name: string, file: string) => {
    const rel = path.relative(ROOT, file);
    const files = used.get(name) ?? [];
    if (!files.includes(rel)) files.push(rel);
    used.set(name, files);
  };
  for (const file of sourceFiles(dir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(LITERAL)) {
      const name = m[2];
      const before = text.slice(Math.max(0, m.index - 40), m.index);
      if (name !== undefined && name in full && !NOT_ICON_BEFORE.test(before)) note(name, file);
    }
    for (const [, , name] of text.matchAll(ICON_PLACE)) {
      if (name !== undefined && !(name in full)) {
        unknown.push(`${path.relative(ROOT, file)}: ${name}`);
      }
    }
    for (const [, names] of text.matchAll(TOOLKIT_IMPORT)) {
      for (const component of (names ?? '').split(',').map((n) => n.trim())) {
        for (const name of TOOLKIT_ICONS[component] ?? []) note(name, file);
      }
    }
  }
  return { used, unknown };
}

/** The names of the committed subset. */
export function subsetNames(): string[] {
  const text = readFileSync(SUBSET_MAP, 'utf8');
  return [...text.matchAll(/^\s*'?([a-z0-9-]+)'?: 0x[0-9a-f]+,$/gm)].map((m) => m[1]!);
}

async function writeSubset(full: GlyphMap, names: string[]): Promise<void> {
  const subsetFont = (await import('subset-font')).default;
  const prettier = await import('prettier');
  const glyphs = names.map((name) => [name, full[name]!] as const);
  const text = glyphs.map(([, code]) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(SUBSET_FONT, font);
  const source = `// Generated by scripts/icon_font.ts (npm run icons) from the icon names the source uses.
// The glyphs of assets/fonts/korvisto_icons.ttf by name; do not edit.
export const ICON_GLYPHS = {
${glyphs.map(([name, code]) => `  '${name}': 0x${code.toString(16)},`).join('\n')}
};

export type IconName = keyof typeof ICON_GLYPHS;
`;
  const options = await prettier.resolveConfig(SUBSET_MAP);
  const formatted = await prettier.format(source, { ...options, filepath: SUBSET_MAP });
  writeFileSync(SUBSET_MAP, formatted);
  const before = readFileSync(FULL_FONT).length;
  console.log(`${names.length} icons: ${font.length} bytes (the full font: ${before} bytes)`);
}

async function main(): Promise<void> {
  const full = fullGlyphMap();
  const { used, unknown } = scanSource(full);
  if (unknown.length > 0) {
    console.error(`No such icon:\n  ${unknown.join('\n  ')}`);
    process.exit(1);
  }
  const names = [...used.keys()].sort();
  if (process.argv.includes('--check')) {
    const have = new Set(subsetNames());
    const missing = names.filter((n) => !have.has(n));
    if (missing.length > 0) {
      const lines = missing.map((n) => `${n} (${used.get(n)!.join(', ')})`);
      console.error(`Icons missing from the subset (run npm run icons):\n  ${lines.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`All ${names.length} icons the source names are in the subset.`);
    return;
  }
  await writeSubset(full, names);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
