// The toolkit's import table for its Babel plugin (react-native-paper/babel), plus the dark theme
// that the table leaves out; without it one theme import pulls the toolkit's whole index back in.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
