// Babel plugin for the web bundle: the toolkit's components ask Animated for the native driver,
// which a browser does not have; react-native-web then animates in JavaScript all the same and
// warns about it on every page load. Asking for the JavaScript driver outright animates the same
// and says nothing. Other platforms keep the native driver.
module.exports = function webAnimationDriver(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { name: 'web-animation-driver', visitor: {} };
  const t = api.types;
  return {
    name: 'web-animation-driver',
    visitor: {
      ObjectProperty(path) {
        const { key, value, computed } = path.node;
        const named =
          (!computed && t.isIdentifier(key, { name: 'useNativeDriver' })) ||
          t.isStringLiteral(key, { value: 'useNativeDriver' });
        if (named && !t.isBooleanLiteral(value, { value: false })) {
          path.get('value').replaceWith(t.booleanLiteral(false));
        }
      },
    },
  };
};
