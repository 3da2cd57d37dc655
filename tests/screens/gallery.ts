// npm run screens: every screen at phone size against the sandbox, as one contact sheet
// (gallery/index.html: the screenshots with their page ids and what the look checks found there).
// Builds the app first where dist/ is missing, so that it works on a fresh clone.
// `npm run screens -- page_addPO page_payments` looks again at those screens only (their states
// included) and leaves the other shots in place.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startApp, launchBrowser } from '../e2e/harness';
import { reach, stops, stopName } from './walk';
import { lookProblems, describeFinding } from './look';
import { axeProblems, describeAxe, failing, tally, CHECK_CONTRAST, type AxeFinding, type Impact } from './axe';
import { escapeHtml } from '../../app/lib/html';

const ROOT = resolve(import.meta.dirname, '..', '..');
const OUT = resolve(ROOT, 'gallery');

if (!existsSync(resolve(ROOT, 'dist', 'index.html'))) {
  console.log('dist/ is missing: building the app first');
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
}
const only = process.argv.slice(2);
if (!only.length) rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const app = await startApp();
const browser = await launchBrowser();
const shots: { name: string; file: string; account: string; found: string[]; error?: string }[] = [];
const broken: AxeFinding[] = [];
try {
  for (const stop of stops().filter((s) => !only.length || only.includes(s.id))) {
    const name = stopName(stop);
    const { context, page, error } = await reach(app, browser, stop);
    const file = `${name.replace(/[^A-Za-z0-9_-]+/g, '_')}.png`;
    await page.screenshot({ path: resolve(OUT, file) }).catch(() => {});
    const looks = await lookProblems(page).catch(() => []);
    const axe = await axeProblems(page).catch((e: Error): AxeFinding[] => { console.log(`axe did not run on ${name}: ${e.message.split('\n')[0]}`); return []; });
    broken.push(...axe);
    const found = [...looks.map(describeFinding), ...failing(axe).map((f) => describeAxe(name, f))];
    shots.push({ name, file, account: stop.account ?? 'signed out', found, error: error?.message.split('\n')[0] });
    console.log(`${error ? 'NOT REACHED' : found.length ? `${found.length} finding(s)` : 'ok'}\t${name}`);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}

const card = (s: (typeof shots)[number]) => `<figure${s.error ? ' class="unreached"' : s.found.length ? ' class="findings"' : ''}>
  <img src="${escapeHtml(s.file)}" alt="${escapeHtml(s.name)}" loading="lazy" width="390" height="844">
  <figcaption><b>${escapeHtml(s.name)}</b> <small>${escapeHtml(s.account)}</small>
  ${s.error ? `<p class="err">not reached: ${escapeHtml(s.error)}</p>` : ''}
  ${s.found.length ? `<ul>${s.found.map((f) => `<li>${escapeHtml(f)}</li>`).join('')}</ul>` : ''}</figcaption>
</figure>`;

// Each screen with what was found there; a clean screen says so, so that no line reads as a finding cut off.
const findingLines = (s: (typeof shots)[number]) => {
  const lines = [...(s.error ? [`not reached: ${s.error}`] : []), ...s.found];
  return lines.length ? lines : ['no findings'];
};
// What the accessibility rules found over the walk, failing or not, per impact.
const figures = (found: AxeFinding[]) => { const t = tally(found); return `${(Object.keys(t) as Impact[]).map((k) => `${k} ${t[k]}`).join(', ')} (${new Set(found.map((f) => f.rule)).size} rules)`; };
console.log(`axe over ${shots.length} screens: ${figures(broken)}; without contrast: ${figures(broken.filter((f) => f.rule !== 'color-contrast'))}`);
const byRule = new Map<string, number>();
for (const f of broken) byRule.set(`${f.impact} ${f.rule}`, (byRule.get(`${f.impact} ${f.rule}`) ?? 0) + 1);
console.log(`by rule: ${[...byRule].sort((x, y) => y[1] - x[1]).map(([r, n]) => `${r} ${n}`).join(', ')}`);
console.log(`failing: ${failing(broken, true).length} with contrast, ${failing(broken, false).length} without (contrast ${CHECK_CONTRAST ? 'fails' : 'is off'})`);
if (only.length) {
  for (const s of shots) console.log([s.name, ...findingLines(s).map((l) => `  ${l}`)].join('\n'));
  process.exit(0);
}

writeFileSync(resolve(OUT, 'index.html'), `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Korvane: every screen at 390 x 844</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 16px; background: #f4f5f7; }
main { display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 16px; }
figure { margin: 0; background: #fff; border-radius: 8px; padding: 8px; box-shadow: 0 1px 3px rgba(0,0,0,.15); }
figure img { width: 100%; height: auto; border: 1px solid #ddd; }
figure.findings { outline: 2px solid #f9a825; } figure.unreached { outline: 2px solid #c62828; }
figcaption small { color: #666; } ul { padding-left: 16px; font-size: 12px; color: #8d6e00; } .err { color: #c62828; font-size: 12px; }
</style></head><body>
<h1>Every screen at 390 x 844</h1>
<p>${shots.length} screens; ${shots.filter((s) => s.found.length).length} with findings of the look checks; ${shots.filter((s) => s.error).length} not reached.</p>
<main>
${shots.map(card).join('\n')}
</main></body></html>
`);
writeFileSync(resolve(OUT, 'findings.txt'), shots.map((s) => [s.name, ...findingLines(s).map((l) => `  ${l}`)].join('\n')).join('\n') + '\n');
console.log(`Contact sheet: ${resolve(OUT, 'index.html')}`);
