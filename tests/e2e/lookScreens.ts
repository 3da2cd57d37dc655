// Every screen at phone size (390 x 844, touch), reached as the gallery reaches it, and looked
// over for what a person sees as unfinished: controls in the browser's own look, icons that draw
// nothing, content wider than the screen, pictures that failed, cut titles, and content under the
// floating button at the end of a list (tests/screens/look.ts says exactly what each check measures),
// and the field's accessibility rules (tests/screens/axe.ts).
// The screens are shared out over the look-<n> test files, each with its own sandbox, so that they
// run side by side and each stays well inside the time of one test file.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { useApp, type App } from './harness';
import { reach, stops, stopName } from '../screens/walk';
import { lookProblems, describeFinding } from '../screens/look';
import { axeProblems, describeAxe, failing } from '../screens/axe';

/** How many test files share the screens out. */
export const LOOK_PARTS = 6;

/** The look tests of every LOOK_PARTS-th screen from `part` on. */
export function lookTests(part: number): void {
  let app: App;
  let browser: Browser;
  useApp((a, b) => { app = a; browser = b; });

  for (const stop of stops().filter((_, i) => i % LOOK_PARTS === part)) {
    test(`${stopName(stop)} looks finished at phone size`, async () => {
      const { context, page, error } = await reach(app, browser, stop);
      try {
        if (error) throw error;
        const found = [...(await lookProblems(page)).map(describeFinding), ...failing(await axeProblems(page)).map((f) => describeAxe(stopName(stop), f))];
        assert.deepEqual(found, [], `${stopName(stop)}:\n  ${found.join('\n  ')}`);
      } finally {
        await context.close();
      }
    });
  }
}
