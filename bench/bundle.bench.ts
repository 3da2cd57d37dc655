// What each document loads before it can run: the compressed size of its JavaScript (entry and
// preloaded chunks), of its style sheets and of the fonts those sheets name. Built afresh into a
// temporary folder, so a stale dist/ never shows.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
/**
 * A fresh, uniquely named folder outside the project root; Vite empties such a folder only when
 * told to, hence `--emptyOutDir` below.
 */
const out = mkdtempSync(join(tmpdir(), 'kv-bundle-'));

const built = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
// The status is null when the build was ended by a signal or could not start; that counts as
// failure 1.
if (built.status !== 0) process.exit(built.status ?? 1);

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * `tag` needs the `g` flag, or `matchAll` throws. Tags without the attribute, or with an empty
 * one, are dropped.
 */
function attrs(html: string, tag: RegExp, attr: string): string[] {
  return [...html.matchAll(tag)].map((m) => new RegExp(`${attr}="([^"]+)"`).exec(m[0])?.[1]).filter((v): v is string => Boolean(v));
}

interface DocSize { document: string; jsFiles: number; jsGzip: number; cssGzip: number; fontBytes: number }

function measure(doc: string): DocSize {
  const htmlFile = join(out, doc);
  const html = readFileSync(htmlFile, 'utf8');
  // Links are taken relative to the document's folder; one starting with a slash would resolve
  // outside the build folder.
  const at = (p: string) => resolve(dirname(htmlFile), p);
  const js = [...attrs(html, /<script[^>]*type="module"[^>]*>/g, 'src'), ...attrs(html, /<link[^>]*rel="modulepreload"[^>]*>/g, 'href')];
  const css = attrs(html, /<link[^>]*rel="stylesheet"[^>]*>/g, 'href');
  // A set of full paths, so a font named by several rules or sheets counts once.
  const fonts = new Set<string>();
  for (const c of css) {
    const text = readFileSync(at(c), 'utf8');
    // A font's address is relative to its sheet: `./x.woff2` in `assets/a.css` gives
    // `assets/x.woff2`.
    for (const m of text.matchAll(/url\(["']?([^"')]+\.woff2)["']?\)/g)) fonts.add(resolve(dirname(at(c)), m[1]));
  }
  // Each file is compressed by itself and the sizes added; fonts count at their plain size, since
  // woff2 is already compressed.
  return {
    document: doc,
    jsFiles: js.length,
    jsGzip: js.reduce((s, f) => s + gz(at(f)), 0),
    cssGzip: css.reduce((s, f) => s + gz(at(f)), 0),
    fontBytes: [...fonts].reduce((s, f) => s + readFileSync(f).length, 0),
  };
}

const rows = ['login.html', 'dashboard.html', 'index.html', 'payment.html'].map(measure);
// Only after every document is measured, as `measure` reads the built files; the rows hold just
// names and numbers.
rmSync(out, { recursive: true, force: true });

console.log(['document'.padEnd(16), 'js files', 'js gzip B'.padStart(10), 'css gzip B'.padStart(11), 'font B'.padStart(9)].join(' '));
for (const r of rows) {
  console.log([r.document.padEnd(16), String(r.jsFiles).padStart(8), String(r.jsGzip).padStart(10), String(r.cssGzip).padStart(11), String(r.fontBytes).padStart(9)].join(' '));
}
const dir = resolve(import.meta.dirname, 'results');
mkdirSync(dir, { recursive: true });
const file = resolve(dir, 'bundle.json');
writeFileSync(file, JSON.stringify({ bench: 'bundle', date: new Date().toISOString(), results: rows }, null, 2) + '\n');
console.log(`written to ${file}`);
