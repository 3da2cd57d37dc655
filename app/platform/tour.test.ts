import { it, expect, beforeEach } from 'vitest';
import { startTour } from './tour';

beforeEach(() => { document.body.innerHTML = '<input id="a"><a id="b">Download</a><a id="c">Details</a>'; });
const text = () => document.querySelector('.introjs-tooltiptext')?.textContent;
const next = () => document.querySelector<HTMLButtonElement>('.introjs-nextbutton')!;

it('goes on by "Next", waits for a tap on the last element, then leaves nothing behind', () => {
  const el = (id: string) => document.getElementById(id);
  const tour = startTour([
    { element: el('a'), intro: 'one', advance: 'next' },
    { element: el('b'), intro: 'two\n\nlines', advance: 'next' },
    { element: el('c'), intro: 'tap it', advance: 'tap' },
  ]);
  expect(text()).toBe('one');
  next().click();
  expect(text()).toBe('two\n\nlines');
  next().click();
  expect([text(), next().hidden, tour.step()]).toEqual(['tap it', true, 2]);
  el('c')!.click();
  expect(tour.step()).toBe(-1);
  expect(document.querySelectorAll('.introjs-overlay, .introjs-helperLayer, .introjs-tooltipReferenceLayer')).toHaveLength(0);
});
