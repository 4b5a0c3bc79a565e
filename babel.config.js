// Expo's preset; in production builds the toolkit's own plugin turns `import { X } from
// 'react-native-paper'` into imports of the components used, so the rest stays out of the bundle.
// On the web the toolkit's animations ask for the JavaScript driver, the only one a browser has.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        test: (file) =>
          file !== undefined && /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(file),
        plugins: [require.resolve('./scripts/web_animation_driver')],
      },
    ],
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings') }],
        ],
      },
    },
  };
};
