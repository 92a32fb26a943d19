// Metro's compiler for the phone's bundle: React Native's own, with one addition. An .svg picture
// becomes a module whose value is its XML text, which the phone's Picture draws with
// react-native-svg (Vite gives the same import the picture's address, which the web's draws).
const upstream = require('@react-native/metro-babel-transformer');

module.exports.transform = function transform(args) {
  if (!args.filename.endsWith('.svg')) return upstream.transform(args);
  return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
};

module.exports.getCacheKey = upstream.getCacheKey;
