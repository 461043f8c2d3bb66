// The folders of src/ stand in layers: a file may import only from its own folder or from folders
// below it, so no two folders lean on each other. Tests are exempt (some test across rooms).
const path = require('node:path');

function srcFolderOf(srcRoot, file) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [folder, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? folder : undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const folderOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'Folders of src/ import only from folders below them' },
    schema: [
      {
        type: 'object',
        properties: { order: { type: 'array', items: { type: 'string' } } },
        required: ['order'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const order = context.options[0].order;
    const file = context.physicalFilename ?? context.filename;
    const srcRoot = path.join(context.cwd, 'src');
    const ownFolder = srcFolderOf(srcRoot, file);
    if (ownFolder === undefined) return {};
    const ownLayer = order.indexOf(ownFolder);
    const stack = order.join(' < ');

    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const targetFolder = srcFolderOf(srcRoot, path.resolve(path.dirname(file), specifier));
      if (targetFolder === undefined || targetFolder === ownFolder) return;
      if (ownLayer === -1) {
        context.report({
          node,
          message: `src/${ownFolder}/ has no place in the layers (${stack}).`,
        });
      } else if (order.indexOf(targetFolder) === -1) {
        context.report({
          node,
          message: `src/${targetFolder}/ has no place in the layers (${stack}).`,
        });
      } else if (order.indexOf(targetFolder) > ownLayer) {
        context.report({
          node,
          message: `src/${ownFolder}/ may not import from src/${targetFolder}/, a layer above it (${stack}).`,
        });
      }
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => check(node.source, node.source.value),
      CallExpression(node) {
        const [first] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first) {
          check(first, first.value);
        }
      },
    };
  },
};

module.exports = { rules: { 'folder-order': folderOrder } };
