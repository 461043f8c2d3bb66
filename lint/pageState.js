// Who changes the page state (src/page/WebShellPageState.ts):
// - `one-writer`: each plain field of the hub is assigned by one module only, its writer; the
//   others read it.
// - `transitions-only`: the layout's flags change by the named transitions of src/page/pageFlags.ts
//   (`page.apply(...)`); outside src/page/ nobody calls `setState` with flags of its own.
// Tests are exempt: they set up pages as they need.
const path = require('node:path');

function relativeFile(context) {
  const file = context.physicalFilename ?? context.filename;
  return path.relative(context.cwd, file).split(path.sep).join('/');
}

function memberName(node) {
  if (node.type !== 'MemberExpression') return undefined;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal') return String(node.property.value);
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const oneWriter = {
  meta: {
    type: 'problem',
    docs: { description: 'Each field of the page state is written by its one writer' },
    schema: [
      {
        type: 'object',
        properties: {
          writers: { type: 'object', additionalProperties: { type: 'string' } },
        },
        required: ['writers'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { writers } = context.options[0];
    const file = relativeFile(context);

    function check(node, target) {
      const field = memberName(target);
      if (field === undefined || !Object.hasOwn(writers, field)) return;
      if (writers[field] === file) return;
      context.report({
        node,
        message: `\`${field}\` of the page state is written by ${writers[field]} only: ask it there.`,
      });
    }

    return {
      AssignmentExpression: (node) => check(node, node.left),
      UpdateExpression: (node) => check(node, node.argument),
      UnaryExpression: (node) => node.operator === 'delete' && check(node, node.argument),
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const transitionsOnly = {
  meta: {
    type: 'problem',
    docs: { description: 'The page flags change by named transitions only' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (memberName(node.callee) !== 'setState') return;
        context.report({
          node,
          message:
            'The page flags change by a named transition: `page.apply(...)` with one of src/page/pageFlags.ts, or a new one there.',
        });
      },
    };
  },
};

module.exports = { rules: { 'one-writer': oneWriter, 'transitions-only': transitionsOnly } };
