// Lint rule: code the phone's bundle shares with the web names no browser global and no
// `import.meta` (Metro has none). `no-restricted-globals` catches the plain reads; this catches
// what it cannot see: `import.meta`, browser types, and reads through `globalThis`/`self`.

const BROWSER_NAMES = new Set([
  'window',
  'document',
  'navigator',
  'localStorage',
  'indexedDB',
  'HTMLAudioElement',
]);
// Not 'Navigator' or 'Storage': the app has types of those names (navigation, the session store).
const BROWSER_TYPES = new Set([...BROWSER_NAMES, 'Window', 'Document']);

/** @type {import('eslint').Rule.RuleModule} */
const noBrowserNames = {
  meta: {
    type: 'problem',
    docs: { description: 'shared code names no browser global, browser type or import.meta' },
    schema: [],
    messages: {
      importMeta: 'Build settings come from src/platform/buildSettings (Metro has no import.meta).',
      browser: "'{{name}}' is the browser's: keep it behind an interface in src/platform.",
    },
  },
  create(context) {
    return {
      MetaProperty(node) {
        if (node.meta.name === 'import' && node.property.name === 'meta')
          context.report({ node, messageId: 'importMeta' });
      },
      MemberExpression(node) {
        const holder = node.object.type === 'Identifier' ? node.object.name : null;
        const name =
          !node.computed && node.property.type === 'Identifier' ? node.property.name : null;
        if ((holder === 'globalThis' || holder === 'self') && name && BROWSER_NAMES.has(name))
          context.report({ node, messageId: 'browser', data: { name } });
      },
      TSTypeReference(node) {
        const name = node.typeName.type === 'Identifier' ? node.typeName.name : null;
        if (name && BROWSER_TYPES.has(name))
          context.report({ node, messageId: 'browser', data: { name } });
      },
    };
  },
};

export const phoneSafe = { rules: { 'no-browser-names': noBrowserNames } };
