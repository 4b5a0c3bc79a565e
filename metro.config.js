// The apartment list ships as a plain text asset. The app draws its icons from its subset set
// (src/ui/icons.tsx); a package that asks for the full MaterialCommunityIcons set (the toolkit)
// gets the subset too, so the whole font and its name table never reach a bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('txt');

// The toolkit also asks for the set under the older package's name, which Expo maps to the same.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.resolve(__dirname, 'src/ui/icons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_ICON_SETS.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICON_SET }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
