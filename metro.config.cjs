// Metro, for the Android and iOS bundles (the web build is Vite's, see vite.config.ts).
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const defaults = getDefaultConfig(__dirname);

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  transformer: { babelTransformerPath: require.resolve('./build/metroTransformer.cjs') },
  resolver: {
    // SVG pictures are code here (their XML text), not images: see build/metroTransformer.cjs.
    assetExts: defaults.resolver.assetExts.filter((ext) => ext !== 'svg'),
    sourceExts: [...defaults.resolver.sourceExts, 'svg'],
  },
};

module.exports = mergeConfig(defaults, config);
