// Lint rule: the page's features stay apart. A feature never imports another (what one needs of
// another is passed in the page's list, src/page/features.ts); the page's kernel never imports a
// feature; and the app reaches a feature only through its entry (its index). The bench, like
// the tests, measures a feature's scripts themselves.
const path = require('node:path');

const { folderOf, isTestCode, pageFeatureOf, relative, resolveImport } = require('./folders');

module.exports = {
  meta: {
    type: 'problem',
    messages: {
      otherFeature: '{{from}} imports {{to}}: features never import each other; pass what it needs in src/page/features.ts.',
      kernel: "The page's kernel imports {{to}}: it asks the features through their hooks, and only src/page/features.ts builds them.",
      entry: '{{path}} is inside {{to}}: reach a feature through its entry ({{to}}/index).',
    },
  },
  create(context) {
    const file = context.filename;
    if (isTestCode(file)) return {};
    const fromFeature = pageFeatureOf(file);
    const fromFolder = folderOf(file);
    const check = (node) => {
      const importPath = node.source?.value;
      if (typeof importPath !== 'string' || !importPath.startsWith('.')) return;
      const target = resolveImport(path.resolve(path.dirname(file), importPath));
      const toFeature = pageFeatureOf(target);
      if (!toFeature || toFeature === fromFeature) return;
      if (fromFeature) return context.report({ node, messageId: 'otherFeature', data: { from: fromFeature, to: toFeature } });
      if (fromFolder === 'src/page') return context.report({ node, messageId: 'kernel', data: { to: toFeature } });
      if (relative(file).startsWith('src/') && !/\/index(\.web)?\.tsx?$/.test(relative(target))) context.report({ node, messageId: 'entry', data: { path: importPath, to: toFeature } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
