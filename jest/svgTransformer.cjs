// An .svg picture is its XML text, as build/metroTransformer.cjs makes it for the phone's bundle.
module.exports = {
  process: (source) => ({ code: `module.exports = ${JSON.stringify(source)};` }),
};
