// The field's accessibility rules (axe-core: WCAG 2.2 A and AA plus best practice) run in the shown
// document of a screen. A critical or serious violation fails, unless the screen's own look is fixed
// at that point (a colour code given exactly, the entry document's fixed scale): those few are
// listed below, each with its reason, and nothing else is let through.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** Whether text contrast fails a screen (it is measured and counted either way). */
export const CHECK_CONTRAST = true;

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/** One element that breaks one rule. */
export interface AxeFinding {
  rule: string;
  impact: Impact;
  /** The element as axe names it: a CSS selector. */
  target: string;
  /** What the rule asks, in axe's words. */
  help: string;
  /** The start of the element's markup. */
  html?: string;
  /** The path of the document it was found in (`/dashboard.html`). */
  document: string;
  /** For contrast: the text and background colours measured, lower-case hex. */
  fg?: string;
  bg?: string;
  /** For contrast: the background colour the element itself (or its nearest painted ancestor) is given, before any opacity blends it. */
  own?: string;
}

/** A violation let through, because the look it objects to is given as it is. */
export interface Allowance {
  rule: string;
  reason: string;
  /** Let through only in this document (its path). */
  document?: string;
  /** Let through only where the text or the background is one of these colours (lower-case hex). */
  colours?: string[];
}

export const ALLOWED: Allowance[] = [
  { rule: 'color-contrast', colours: ['#fca43a'], reason: 'the loyalty accent is given as #fca43a' },
  { rule: 'color-contrast', colours: ['#4481b4', '#e83b47'], reason: 'the cart messages are white on #4481b4 and on #E83B47, as given' },
  { rule: 'color-contrast', colours: ['#990000'], reason: 'the red toasts are given as #990000' },
  { rule: 'meta-viewport', document: '/index.html', reason: 'the entry document fixes the scale at 1 with zooming off, as given' },
];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const isAllowed = (f: AxeFinding): boolean => ALLOWED.some((a) => a.rule === f.rule
  && (!a.document || a.document === f.document)
  && (!a.colours || [f.fg, f.bg, f.own].some((c) => c && a.colours!.includes(c))));

/** Breaks that fail a screen: critical or serious, and not let through. */
export const failing = (found: AxeFinding[], contrast = CHECK_CONTRAST): AxeFinding[] => found.filter((f) => (f.impact === 'critical' || f.impact === 'serious')
  && (contrast || f.rule !== 'color-contrast') && !isAllowed(f));

/**
 * Every element of the shown document that breaks a rule. Frames are not entered: the in-app
 * browser's page and the ads are other sites' documents; their frame elements are checked here.
 */
export async function axeProblems(page: Page): Promise<AxeFinding[]> {
  const options = {
    runOnly: { type: 'tag', values: TAGS },
    iframes: false,
    resultTypes: ['violations'],
  };
  if (!await page.evaluate('Boolean(window.axe)')) await page.evaluate(`${AXE_SOURCE}\n;true`);
  // A script text, so that the test runner's transform does not reach into the page.
  return page.evaluate(`(async () => {
    const r = await window.axe.run(document, ${JSON.stringify(options)});
    const hex = (c) => typeof c === 'string' ? c.toLowerCase() : undefined;
    // A toast at 90 % opacity is measured blended with the page: its own colour is what was given.
    const own = (sel) => {
      for (let e = document.querySelector(sel); e; e = e.parentElement) {
        const m = getComputedStyle(e).backgroundColor.match(/^rgba?\\((\\d+), (\\d+), (\\d+)(?:, ([\\d.]+))?\\)$/);
        if (m && m[4] !== '0') return '#' + m.slice(1, 4).map((x) => Number(x).toString(16).padStart(2, '0')).join('');
      }
      return undefined;
    };
    return r.violations.flatMap((v) => v.nodes.map((n) => {
      const data = (n.any.find((c) => c.data && c.data.fgColor) || {}).data || {};
      const colours = data.fgColor ? { fg: hex(data.fgColor), bg: hex(data.bgColor), own: own(n.target.join(' ')) } : {};
      return { rule: v.id, impact: n.impact || v.impact, target: n.target.join(' '), help: v.help, html: n.html, document: location.pathname, ...colours };
    }));
  })()`) as Promise<AxeFinding[]>;
}

export const describeAxe = (screen: string, f: AxeFinding) => `${f.impact} ${f.rule}: ${f.target} on ${screen} (${f.help})`;

/** Counts of the elements found per impact. */
export function tally(found: AxeFinding[]): Record<Impact, number> {
  const t: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const f of found) t[f.impact]++;
  return t;
}
