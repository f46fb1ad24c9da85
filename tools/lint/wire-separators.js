/**
 * A lint rule that keeps the wire separators in one place: outside `contract/`, no source file of
 * the client or the service host spells "--" or "----" as a text of its own. They come from the
 * contract's codecs, so both halves always cut where the other joins. Test files may spell them,
 * to check what travels.
 */
import path from 'node:path';

/** The folders whose source files must take the separators from the contract. */
const HALVES = new Set(['www', 'webServices']);

const SEPARATORS = new Set(['--', '----']);

function isTestFile(relative) {
  return relative.endsWith('.test.ts') || relative.split('/')[0] === 'test';
}

/** @type {import('eslint').Rule.RuleModule} */
export const wireSeparators = {
  meta: {
    type: 'problem',
    docs: { description: 'take the wire separators from contract/' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'] }],
    messages: {
      spelled: 'The separator "{{text}}" is spelled here; take it from contract/ (records, lists).',
    },
  },
  create(context) {
    const root = context.options[0].root;
    const relative = path.relative(root, context.filename).split(path.sep).join('/');
    if (!HALVES.has(relative.split('/')[0] ?? '') || isTestFile(relative)) return {};
    const report = (node, text) => {
      if (SEPARATORS.has(text)) context.report({ node, messageId: 'spelled', data: { text } });
    };
    return {
      Literal: (node) => {
        if (typeof node.value === 'string') report(node, node.value);
      },
      TemplateLiteral: (node) => {
        for (const quasi of node.quasis) report(quasi, quasi.value.cooked ?? '');
      },
    };
  },
};
