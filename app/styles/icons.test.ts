// The icon sheet against the views that use it and the icon set that draws it: every icon a view or
// the home gating names has a glyph, and every glyph is the set's own for the icon it claims.

import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ALWAYS_ENABLED, TABLE_D } from '../shell/home';

/**
 * `import.meta.dirname` is the `styles` folder, so this is the `app` folder and the icon set is
 * looked up in the `node_modules` beside it. The working directory of the test run plays no part.
 */
const APP = resolve(import.meta.dirname, '..');
const SET = resolve(APP, '..', 'node_modules', '@fortawesome', 'fontawesome-free');
const sheet = readFileSync(resolve(APP, 'styles', 'icons.css'), 'utf8');

/**
 * Walks the tree depth first and returns paths that start with `dir`. Test files are left out, so
 * an icon name quoted in a test, as in this one, doesn't count as a use by the app.
 */
function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return filesUnder(p, ext);
    return ext.test(name) && !name.endsWith('.test.ts') ? [p] : [];
  });
}

/** Class name (without the dot) to code point, from the set's own sheet. */
function setGlyphs(): Map<string, string> {
  const css = readFileSync(join(SET, 'css', 'fontawesome.css'), 'utf8');
  const out = new Map<string, string>();
  // The pattern takes a run of text without braces and the brace pair after it, so a rule nested
  // in an at-rule is still found by its innermost block. Rules without `--fa` are passed over
  // below.
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const fa = /--fa:\s*"([^"]*)"/.exec(body)?.[1];
    if (!fa) continue;
    for (const s of selectors.split(',')) {
      const name = s.trim();
      // The dot is dropped so that the keys have the form of the names in our sheet's trailing
      // comments, `fa-eye` and not `.fa-eye`. Aliases in one selector list each get their own
      // entry with the same glyph.
      if (name.startsWith('.fa-')) out.set(name.slice(1), fa);
    }
  }
  return out;
}

/** Our rules that give a glyph: selector, code point, the set's icon named beside it, and the style. */
const ourRules = [...sheet.matchAll(/^([^{}\n]+)\{ --fa: "([^"]+)";( --fa-style: (\d+);)? \} \/\* (fa-[a-z0-9-]+) \*\/$/gm)]
  .map(([, selector, glyph, , style, icon]) => ({ selector: selector.trim(), glyph, icon, style: style ?? '900' }));

/**
 * A rule may list several `data-icon` selectors, and each name among them counts as drawn.
 */
const tileNames = new Set(ourRules.flatMap((r) => [...r.selector.matchAll(/\[data-icon="([^"]+)"\]/g)].map((m) => m[1])));
/**
 * The pattern is anchored at both ends, so only a rule whose whole selector is one class counts. A
 * list such as `.fa-a, .fa-b` adds neither name.
 */
const classRules = new Set(ourRules.flatMap((r) => [...r.selector.matchAll(/^\.([a-z0-9-]+)$/g)].map((m) => m[1])));

describe('icon sheet', () => {
  it('every glyph of ours is the set\'s own code point for the icon named beside it, in a free style we load', () => {
    const glyphs = setGlyphs();
    const families = JSON.parse(readFileSync(join(SET, 'metadata', 'icon-families.json'), 'utf8')) as Record<string, any>;
    // Without this, a change in the sheet's layout that stops `ourRules` from matching would leave
    // the loop empty and the test green.
    expect(ourRules.length).toBeGreaterThan(0);
    for (const r of ourRules) {
      // Both sides are the escape text as written in the sheets, not the decoded character, so a
      // different spelling of the same code point fails too.
      expect(glyphs.get(r.icon), `${r.selector} (${r.icon})`).toBe(r.glyph);
      // The metadata is keyed without the `fa-` prefix, hence the `slice(3)`. An icon it doesn't
      // know, or one with no free style, gives an empty list and fails the next check.
      const styles = (families[r.icon.slice(3)]?.familyStylesByLicense?.free ?? []).map((f: any) => `${f.family}/${f.style}`);
      expect(styles, `${r.icon} in the free set`).toContain(r.style === '400' ? 'classic/regular' : 'classic/solid');
    }
  });

  it('every icon name of the views and the screens\' code has a glyph, also the names the home gating sets', () => {
    // The `$` is excluded so that a template's `data-icon="${...}"` isn't read as a name. Names
    // filled in that way are covered only as far as the gating tables below hold them.
    const inViews = filesUnder(APP, /\.(html|ts)$/)
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/data-icon="([^"$]+)"/g)].map((m) => m[1]));
    const fromGating = [...TABLE_D.map(([, , icon]) => icon), ...ALWAYS_ENABLED.map(([, icon]) => icon), 'user_menu'];
    expect(inViews.length).toBeGreaterThan(0);
    // One trailing `_menu` or `_disabled` is cut before the lookup, so `user_menu` needs a rule
    // for `user`. The set makes a missing name show up once however many views use it.
    const missing = [...new Set([...inViews, ...fromGating])].filter((name) => !tileNames.has(name.replace(/_(menu|disabled)$/, '')));
    expect(missing).toEqual([]);
  });

  it('an icon element of the views and the screens\' code names its icon, and no emoji or text glyph stands in for one', () => {
    const unnamed: string[] = [];
    const glyphs: string[] = [];
    for (const f of filesUnder(APP, /\.(html|ts)$/)) {
      const src = readFileSync(f, 'utf8');
      for (const [tag] of src.matchAll(/<[a-z]+\s[^<>]*class="(?:[^"]*\s)?kv-icon(?:\s[^"]*)?"[^<>]*>/g)) {
        // A templated `data-icon` is enough here, since this test asks only that the attribute is
        // there.
        if (!/data-icon="/.test(tag)) unnamed.push(`${f}: ${tag}`);
      }
      // Pictographs, the cross, the bars and the question mark written as an icon's whole text.
      for (const [m] of src.matchAll(/>\s*(?:&#(?:89[89][0-9]|9[0-9]{3}|10[01][0-9]{2}|1[2-9][0-9]{4});|&#x1[0-9a-f]{4};|&times;|&#9776;|&#10094;|&#10095;|&#8249;|&#8250;|&#10004;|&#10008;|[\u{1F300}-\u{1FAFF}\u2600-\u27BF\u00d7\u2630]|\?)\s*</gu)) glyphs.push(`${f}: ${m}`);
    }
    expect(unnamed).toEqual([]);
    expect(glyphs).toEqual([]);
  });

  it('every header icon of the shell names a glyph of ours', () => {
    const shell = readFileSync(resolve(APP, 'dashboard.html'), 'utf8');
    const icons = [...shell.matchAll(/class="hdr-icon ([^"]+)"/g)].map((m) => m[1]);
    expect(icons.length).toBeGreaterThan(0);
    // One class with a rule is enough for each icon, so helper classes beside it need no glyph.
    expect(icons.filter((c) => !c.split(' ').some((k) => classRules.has(k)))).toEqual([]);
  });

  it('every Font Awesome class the app names is drawn by a rule of ours', () => {
    const used = filesUnder(APP, /\.(html|ts)$/)
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/\bfa-[a-z0-9]+(?:-[a-z0-9]+)*/g)].map((m) => m[0]));
    // Proves that the scan finds names at all, so an empty list can't pass the check below.
    expect(used).toContain('fa-eye');
    // These two classes choose the style and draw nothing themselves, so they need no glyph rule.
    const styles = /^fa-(solid|regular)$/;
    const undrawn = [...new Set(used)].filter((c) => !styles.test(c) && !classRules.has(c));
    expect(undrawn).toEqual([]);
  });

  it('declares only the solid and regular fonts of the set, swapping in', () => {
    const faces = [...sheet.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1]);
    expect(faces.map((f) => /webfonts\/([^'")]+)/.exec(f)?.[1]).sort()).toEqual(['fa-regular-400.woff2', 'fa-solid-900.woff2']);
    for (const f of faces) expect(f).toMatch(/font-display:\s*swap/);
    expect(sheet).not.toMatch(/@import/);
  });
});
