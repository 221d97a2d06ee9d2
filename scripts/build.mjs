// Turns every .ts source into one .js file beside its mirror in dist/, copies the
// assets of app/ and the page-side vendor libraries. Incremental: unchanged files are skipped.
import { build } from 'esbuild';
import { readdirSync, statSync, mkdirSync, copyFileSync, existsSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { join, dirname, relative, extname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
const SOURCE_ROOTS = ['app', 'friends-service', 'scripts', 'test/fakes'];
// Files the built fakes read at run time (`npm run fakes` runs from dist/).
const FAKE_DATA = ['test/fixtures/navdata'];
const SKIP_DIRS = new Set(['node_modules', 'dist', '.git']);
// Page-side files run in Chromium; everything else runs in Node.
const isPageSide = (rel) =>
  /^app\/(pages|js|web)\//.test(rel) || /^app\/(renderer|pushback|splash)\.ts$/.test(rel) || rel.endsWith('.page.ts');

function walk(dir, acc = []) {
  if (!existsSync(dir)) return acc;
  for (const name of readdirSync(dir)) {
    if (SKIP_DIRS.has(name)) continue;
    const full = join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) walk(full, acc);
    else acc.push(full);
  }
  return acc;
}

function newer(src, dst) {
  if (!existsSync(dst)) return true;
  return statSync(src).mtimeMs > statSync(dst).mtimeMs;
}

function copyIfNewer(src, dst) {
  if (!newer(src, dst)) return false;
  mkdirSync(dirname(dst), { recursive: true });
  copyFileSync(src, dst);
  return true;
}

// Source maps are separate files: a map inside every module is parsed with it by Node and the page.
const common = { outbase: root, outdir: out, sourcemap: 'linked', logLevel: 'error', charset: 'utf8' };
// Output made with other options is all rebuilt.
const OPTIONS_STAMP = join(out, '.build-options');
const optionsText = JSON.stringify({ sourcemap: common.sourcemap, charset: common.charset });

export async function runBuild({ quiet = false } = {}) {
  const started = Date.now();
  const tsNode = [];
  const tsPage = [];
  let copied = 0;
  const sameOptions = existsSync(OPTIONS_STAMP) && readFileSync(OPTIONS_STAMP, 'utf8') === optionsText;
  const stale = (src, dst) => !sameOptions || newer(src, dst);
  for (const srcRoot of SOURCE_ROOTS) {
    for (const file of walk(join(root, srcRoot))) {
      const rel = relative(root, file).split('\\').join('/');
      if (rel.endsWith('.d.ts')) continue;
      if (rel.endsWith('.ts')) {
        const dst = join(out, rel.replace(/\.ts$/, '.js'));
        if (rel === 'app/preload.ts') continue;
        if (stale(file, dst)) (isPageSide(rel) ? tsPage : tsNode).push(file);
      } else if (rel.startsWith('app/') || extname(rel) === '.json' || extname(rel) === '.mjs') {
        if (copyIfNewer(file, join(out, rel))) copied++;
      }
    }
  }
  if (tsNode.length) await build({ ...common, entryPoints: tsNode, platform: 'node', format: 'esm', target: 'node20' });
  if (tsPage.length) await build({ ...common, entryPoints: tsPage, platform: 'browser', format: 'esm', target: 'chrome120' });
  // The bridge runs as an init script before any page script, so it is one self-contained file.
  const preload = join(root, 'app/preload.ts');
  const preloadOut = join(out, 'app/preload.js');
  const preloadDeps = [preload, join(root, 'app/shared/bridge-table.ts')];
  if (existsSync(preload) && preloadDeps.some((f) => existsSync(f) && newer(f, preloadOut))) {
    await build({ entryPoints: [preload], outfile: preloadOut, bundle: true, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'error', charset: 'utf8' });
  }
  for (const folder of FAKE_DATA) {
    for (const file of walk(join(root, folder))) if (copyIfNewer(file, join(out, relative(root, file)))) copied++;
  }
  // Page-side libraries served from the app origin.
  const vendor = [
    ['node_modules/leaflet/dist', 'app/vendor/leaflet'],
    ['node_modules/leaflet-draw/dist', 'app/vendor/leaflet-draw'],
  ];
  for (const [from, to] of vendor) {
    for (const file of walk(join(root, from))) {
      if (copyIfNewer(file, join(out, to, relative(join(root, from), file)))) copied++;
    }
  }
  writeFileSync(join(out, 'package.json'), JSON.stringify({ type: 'module' }));
  writeFileSync(OPTIONS_STAMP, optionsText);
  if (!quiet) {
    console.log(`🔨 Build: ${tsNode.length + tsPage.length} módulos compilados, ${copied} arquivos copiados (${Date.now() - started} ms)`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--clean')) rmSync(out, { recursive: true, force: true });
  runBuild().catch((err) => {
    console.error('❌ Build falhou:', err.message);
    process.exit(1);
  });
}
