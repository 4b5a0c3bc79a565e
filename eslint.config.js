// Expo's shared rules, plus the house rules: strict types, no logging in the app, and the layers'
// arrows running one way (screens → ui → camera → core → platform), each break named by its rule.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const SCREENS = [
  'setup_screen',
  'home_screen',
  'security_screen',
  'apartments_screen',
  'cameras_screen',
  'panel_settings_screen',
];
const ABOVE_CORE = [
  './src/camera',
  './src/ui',
  './src/screens',
  './src/main.tsx',
  './src/navigation.ts',
];

/** The zones of the app's own code and of its tests alike. */
const layers = [
  {
    target: './src/core',
    from: ABOVE_CORE,
    message: 'core is the non-visual layer: it imports only core and platform.',
  },
  {
    target: './src/camera',
    from: ['./src/ui', './src/screens', './src/main.tsx', './src/navigation.ts'],
    message: 'the camera sits below ui and the screens: it imports only camera, core and platform.',
  },
  {
    target: './src/ui',
    from: ['./src/screens', './src/main.tsx'],
    message: 'ui holds the pieces shared by screens: it imports no screen.',
  },
  ...SCREENS.map((screen) => ({
    target: `./src/screens/${screen}`,
    from: './src/screens',
    except: [`./${screen}`],
    message:
      "a screen folder's own (`_`) names stay in it: what screens share lives in ui (or testing).",
  })),
];

/** Tests, and the support they share: src/testing, or a screen folder's own `testing` folder. */
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'];

/** The full icon font and its name table: Metro swaps them for the subset, the type check does not. */
const FULL_ICON_SETS = ['@expo/vector-icons', '@expo/vector-icons/MaterialCommunityIcons'];
const ICON_MESSAGE = "draw icons with Icon from src/ui/icons: the subset's names are checked.";

const REACT_IN_CORE = {
  paths: ['react', 'react-native', 'react-native-paper', '@testing-library/react-native'],
  patterns: [
    'react-native-*',
    '@react-native*/*',
    '@react-navigation/*',
    '@expo/*',
    'expo',
    'expo-*',
    'expo/*',
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'coverage/*',
      '.stryker-tmp/*',
      'reports/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A record type and its operations share one name (TypeScript checks real clashes).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**/*', 'index.ts'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layers,
            {
              // Tests may run it as a real peer on loopback.
              target: './src',
              from: './sim',
              message: 'the app never imports sim: the simulator is a dev tool.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'platform is the seam: it imports nothing of the app.',
            },
            {
              target: './src',
              from: './src/testing',
              except: ['./testing'],
              message: 'test support is for tests: the app never imports src/testing.',
            },
            {
              target: './src',
              from: './src/screens/*/testing/**',
              message:
                "test support is for tests: the app never imports a screen's testing folder.",
            },
          ],
        },
      ],
    },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // The theme takes the toolkit's dark base theme as data; no other core module touches React,
    // the toolkit or a platform module (those come through platform/).
    files: ['src/core/**/*'],
    ignores: ['src/core/theme.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: REACT_IN_CORE.paths.map((name) => ({
            name,
            message:
              'core holds no React and no platform module: put it in ui/, camera/ or platform/.',
          })),
          patterns: [
            {
              group: REACT_IN_CORE.patterns,
              message:
                'core holds no React and no platform module: put it in ui/, camera/ or platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every panel answer is read once, in core, where it arrives: what sits above core gets typed
    // documents and command outcomes, and never reads or holds raw JSON itself. Icons come from the
    // app's subset set, whose names the type check holds to the glyphs its font has.
    files: [
      'src/screens/**/*',
      'src/ui/**/*',
      'src/camera/**/*',
      'src/main.tsx',
      'src/navigation.ts',
    ],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: FULL_ICON_SETS.map((name) => ({ name, message: ICON_MESSAGE })),
          patterns: [
            {
              group: ['**/core/json'],
              message: 'panel answers are read in core: take its typed document or outcome.',
            },
            {
              group: ['react-native-vector-icons', 'react-native-vector-icons/*'],
              message: ICON_MESSAGE,
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'JSON',
          property: 'parse',
          message: 'panel answers are read in core: take its typed document or outcome.',
        },
      ],
    },
  },
  {
    // Tools that run on Node: the simulator, the scripts, the browser scenarios, benchmarks.
    files: [
      'sim/**/*',
      'scripts/**/*',
      'e2e/**/*',
      'bench/**/*',
      'jest/**/*',
      'mutation/**/*',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
