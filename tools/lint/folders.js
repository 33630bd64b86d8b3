// Which folder a source file belongs to, for the lint rules that keep folders apart. Each feature
// folder under src/ counts as one, each page feature (src/page/features/NAME) as one of its own,
// and the page's list and screen (src/page/features.ts, src/page/HomePage.tsx), which put the
// kernel and the features together, as one above both. Tests and test support sit above
// everything and are left out.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');
const PAGE_COMPOSITION = new Set(['src/page/features.ts', 'src/page/HomePage.tsx']);
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'];

/** The file an import of `target` (a path without its extension) reaches, as the bundler finds it. */
function resolveImport(target) {
  if (fs.existsSync(target) && fs.statSync(target).isFile()) return target;
  for (const ext of EXTENSIONS) if (fs.existsSync(target + ext)) return target + ext;
  if (fs.existsSync(target) && fs.statSync(target).isDirectory()) {
    for (const ext of EXTENSIONS) if (fs.existsSync(path.join(target, 'index' + ext))) return path.join(target, 'index' + ext);
    return path.join(target, 'index');
  }
  return target;
}

function relative(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

/** The page feature a file belongs to ("src/page/features/video"), or undefined. */
function pageFeatureOf(file) {
  const m = /^src\/page\/features\/([^/]+)\//.exec(relative(file));
  return m ? `src/page/features/${m[1]}` : undefined;
}

function folderOf(file) {
  const rel = relative(file);
  const parts = rel.split('/');
  if (parts[0] === 'src') {
    if (PAGE_COMPOSITION.has(rel)) return 'src/page (list and screen)';
    const feature = pageFeatureOf(file);
    if (feature) return feature;
    return parts.length > 2 ? `src/${parts[1]}` : 'src';
  }
  return parts.length > 1 ? parts[0] : '.';
}

function isTestCode(file) {
  const folder = folderOf(file);
  return folder === '.' || /\.test\.tsx?$/.test(file) || folder === 'src/testing' || folder === 'e2e';
}

module.exports = { ROOT, folderOf, isTestCode, pageFeatureOf, relative, resolveImport };
