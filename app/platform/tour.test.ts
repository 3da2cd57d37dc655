/*
 * Runs guided tours over three small page elements and checks what each step leaves in the DOM.
 * The tests drive a tour as a user would, by clicking its button or the marked element, then read
 * the text, layers and step number back. Tours that are still running are stopped before a test
 * ends, so their layers do not mix with the next one's.
 */
import { it, expect, beforeEach } from 'vitest';
import { startTour } from './tour';

// Fresh elements for each test, so a getBoundingClientRect replaced on one of them does not carry
// over.
beforeEach(() => { document.body.innerHTML = '<input id="a"><a id="b">Download</a><a id="c">Details</a>'; });
const text = () => document.querySelector('.introjs-tooltiptext')?.textContent;
/**
 * Looked up at each call, so it also holds if a step draws a new button.
 */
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
  // Steps count from 0, so the third is 2; a tap step hides the button, leaving the element itself
  // as the way on.
  expect([text(), next().hidden, tour.step()]).toEqual(['tap it', true, 2]);
  el('c')!.click();
  expect(tour.step()).toBe(-1);
  expect(document.querySelectorAll('.introjs-overlay, .introjs-helperLayer, .introjs-tooltipReferenceLayer')).toHaveLength(0);
});

it('reads the element\'s box only after the frame, and places the layers at the step then on show', async () => {
  const el = (id: string) => document.getElementById(id)!;
  const box = (top: number) => ({ top, left: 10, width: 100, height: 20, bottom: top + 20, right: 110, x: 10, y: top, toJSON: () => ({}) }) as DOMRect;
  const reads: string[] = [];
  for (const [id, top] of [['a', 50], ['b', 200]] as const) el(id).getBoundingClientRect = () => { reads.push(id); return box(top); };
  const tour = startTour([
    { element: el('a'), intro: 'one', advance: 'next' },
    { element: el('b'), intro: 'two', advance: 'next' },
  ]);
  const helper = document.querySelector<HTMLElement>('.introjs-helperLayer')!;
  const tip = document.querySelector<HTMLElement>('.introjs-tooltipReferenceLayer')!;
  // Not in the task that drew the screen, and hidden until placed.
  expect([reads, helper.style.visibility, tip.style.visibility]).toEqual([[], 'hidden', 'hidden']);
  // A step left before its placing arrives is never placed.
  next().click();
  await new Promise((r) => setTimeout(r, 50));
  expect(reads).toEqual(['b']);
  // From b's box (top 200, height 20, bottom 220): the helper starts 4 above and is 8 taller, and
  // the tip sits 10 below the bottom edge.
  expect([helper.style.top, helper.style.height, tip.style.top, tip.style.visibility]).toEqual(['196px', '28px', '230px', '']);
  tour.stop();
  // Nor is a tour stopped at once.
  startTour([{ element: el('a'), intro: 'one', advance: 'next' }]).stop();
  await new Promise((r) => setTimeout(r, 50));
  expect(reads).toEqual(['b']);
});

it('names its dialog by the step on show, and a second tour by its own text', () => {
  const el = (id: string) => document.getElementById(id);
  // Follows aria-labelledby to the element with that id, so a stale or duplicate id would yield
  // the wrong text.
  const name = () => {
    const tip = document.querySelector('.introjs-tooltipReferenceLayer')!;
    return [tip.getAttribute('role'), document.getElementById(tip.getAttribute('aria-labelledby') ?? '')?.textContent];
  };
  const first = startTour([{ element: el('a'), intro: 'one', advance: 'next' }, { element: el('b'), intro: 'two', advance: 'next' }]);
  expect(name()).toEqual(['dialog', 'one']);
  next().click();
  expect(name()).toEqual(['dialog', 'two']);
  first.stop();
  startTour([{ element: el('c'), intro: 'again', advance: 'next' }]).stop();
  const second = startTour([{ element: el('c'), intro: 'three', advance: 'next' }]);
  expect(name()).toEqual(['dialog', 'three']);
  second.stop();
});
