/**
 * A lint rule that keeps the source folders apart: the client (`www/`) and the service host
 * (`webServices/`) never import each other; both may import the pure rules in `clinical/` and the
 * wire definitions in `contract/`, which import nothing of ours and no Node module. The tools may
 * use the service host's modules, the benchmarks the tools' and the test harness. Test files may
 * see every folder.
 * Relative imports are resolved against the importing file, so a path is judged by where it
 * leads, not by how it is spelled.
 */
import { builtinModules } from 'node:module';
import path from 'node:path';

/** The folders each island may import from; a folder not listed here is not an island. */
const ALLOWED = {
  www: ['www', 'clinical', 'contract'],
  admin: ['admin', 'clinical', 'contract'],
  webServices: ['webServices', 'clinical', 'contract'],
  clinical: ['clinical'],
  contract: ['contract'],
  tools: ['tools', 'webServices', 'clinical', 'contract'],
  bench: ['bench', 'tools', 'webServices', 'clinical', 'contract', 'test'],
};

/** The islands that hold pure code: no Node module either. */
const PURE = new Set(['clinical', 'contract']);

const NODE_MODULES = new Set(builtinModules);

function isTestFile(relative) {
  return relative.endsWith('.test.ts') || relative.split('/')[0] === 'test';
}

/** The top folder of the repository that a relative path under `root` starts with. */
function topFolder(root, file) {
  return path.relative(root, file).split(path.sep)[0] ?? '';
}

function isNodeModule(specifier) {
  return specifier.startsWith('node:') || NODE_MODULES.has(specifier.split('/')[0] ?? '');
}

/** @type {import('eslint').Rule.RuleModule} */
export const islandImports = {
  meta: {
    type: 'problem',
    docs: { description: 'keep the source folders from importing across' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'] }],
    messages: {
      across: '{{from}}/ may not import from {{to}}/ (allowed: {{allowed}}).',
      node: '{{from}}/ holds pure code and may not import the Node module "{{specifier}}".',
    },
  },
  create(context) {
    const root = context.options[0].root;
    const relative = path.relative(root, context.filename).split(path.sep).join('/');
    const island = topFolder(root, context.filename);
    const allowed = ALLOWED[island];
    if (allowed === undefined || isTestFile(relative)) return {};

    const check = (source) => {
      if (source === null || source === undefined || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (specifier.startsWith('.') || specifier.startsWith('/')) {
        const target = topFolder(root, path.resolve(path.dirname(context.filename), specifier));
        if (!allowed.includes(target)) {
          context.report({
            node: source,
            messageId: 'across',
            data: { from: island, to: target, allowed: allowed.map((f) => `${f}/`).join(', ') },
          });
        }
      } else if (PURE.has(island) && isNodeModule(specifier)) {
        context.report({ node: source, messageId: 'node', data: { from: island, specifier } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
