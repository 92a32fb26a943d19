// Babel is Metro's and Jest's compiler for the phone builds; Vite and Vitest do not read it.

/**
 * Writes `process.env.VITE_*` as the value the bundling shell has (src/platform/buildSettings
 * .native.ts reads its settings so); Jest keeps the reads, so tests see their own environment.
 */
function inlineBuildSettings({ types: t }) {
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        if (process.env.NODE_ENV === 'test') return;
        if (!path.get('object').matchesPattern('process.env')) return;
        const key = path.node.computed ? null : path.node.property.name;
        if (!key || !key.startsWith('VITE_')) return;
        const value = process.env[key];
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
}

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [inlineBuildSettings],
  // Metro loads `import()` chunks itself; Jest's CommonJS needs them as requires.
  env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
};
