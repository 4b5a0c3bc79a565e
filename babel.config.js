// Expo's preset; in production builds the toolkit's own plugin turns `import { X } from
// 'react-native-paper'` into imports of the components used, so the rest stays out of the bundle.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings') }],
        ],
      },
    },
  };
};
