// Lint rule: a folder never imports a folder that imports it (see folders.js for what a folder is).
const fs = require('node:fs');
const path = require('node:path');

const { ROOT, folderOf, isTestCode, resolveImport } = require('./folders');

const SKIP_DIRS = new Set(['node_modules', 'dist', '.git', 'android', 'coverage', '.expo']);
const SOURCE = /\.(ts|tsx|js)$/;
const IMPORT = /(?:from|import|require)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIP_DIRS.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (SOURCE.test(entry.name)) out.push(full);
  }
  return out;
}

let graph;
function folderGraph() {
  if (graph) return graph;
  graph = new Map();
  for (const file of sourceFiles(ROOT)) {
    if (isTestCode(file)) continue;
    const from = folderOf(file);
    for (const [, importPath] of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const to = folderOf(resolveImport(path.resolve(path.dirname(file), importPath)));
      if (to === from) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from).add(to);
    }
  }
  return graph;
}

/** The folders from `start` to `goal` along imports, or undefined when there is no such way. */
function pathBetween(start, goal) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length) {
    const at = queue.shift();
    if (at === goal) {
      const way = [];
      for (let step = goal; step !== undefined; step = previous.get(step)) way.unshift(step);
      return way;
    }
    for (const next of folderGraph().get(at) ?? []) {
      if (!previous.has(next)) {
        previous.set(next, at);
        queue.push(next);
      }
    }
  }
  return undefined;
}

module.exports = {
  meta: { type: 'problem', messages: { cycle: '{{from}} imports {{to}}, which imports {{from}} ({{way}}): move the shared rules below both.' } },
  create(context) {
    const file = context.filename;
    if (isTestCode(file)) return {};
    const from = folderOf(file);
    const check = (node) => {
      const importPath = node.source?.value;
      if (typeof importPath !== 'string' || !importPath.startsWith('.')) return;
      const to = folderOf(resolveImport(path.resolve(path.dirname(file), importPath)));
      if (to === from) return;
      const way = pathBetween(to, from);
      if (way) context.report({ node, messageId: 'cycle', data: { from, to, way: way.join(' -> ') } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
