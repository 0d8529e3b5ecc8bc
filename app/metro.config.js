// Metro settings: the classifier's assets, and native-only or web-only packages kept
// out of the bundles of the other platforms.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('tflite', 'txt');

/** Packages that must not enter a platform's bundle: the native TFLite runtime blanks the web page. */
const excludedPackages = {
  web: ['react-native-fast-tflite', 'react-native-nitro-modules'],
  native: ['@litertjs/core'],
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const excluded = excludedPackages[platform === 'web' ? 'web' : 'native'];
  if (excluded.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
