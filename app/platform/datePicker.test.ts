/*
 * Drives the date picker as a user would, by clicks on the field and the pop-up's buttons in a
 * DOM, then reads back the field text, the callbacks and which buttons are disabled. The cases
 * cover a bounded day grid, two fields that bound each other, and the month-and-year mode. Fixed
 * 2024 dates serve as bounds in the first two, so the months they show don't depend on the clock.
 */
import { it, expect, beforeEach } from 'vitest';
import { datePicker, linkedDatePickers } from './datePicker';

// Replacing the body also drops the pop-ups of the previous test, which are appended to the body
// and would otherwise still match the query below.
beforeEach(() => { document.body.innerHTML = '<input id="f"><input id="t">'; });
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const open = () => document.querySelectorAll<HTMLElement>('.ui-datepicker:not([hidden])');

it('opens on a tap, offers no day after the latest, and writes a pick in its format', () => {
  const picked: string[] = [];
  // Months count from 0, so this is 5 March and the 6th must be disabled.
  const p = datePicker(field('f'), { format: 'dd/mm/yy', maxDate: new Date(2024, 2, 5), onSelect: (_d, text) => picked.push(text) });
  p.setDate(new Date(2024, 2, 1));
  field('f').click();
  expect(open()).toHaveLength(1);
  const pop = open()[0];
  expect((pop.querySelector('[data-date="2024-03-06"]') as HTMLButtonElement).disabled).toBe(true);
  (pop.querySelector('[data-date="2024-03-04"]') as HTMLButtonElement).click();
  expect(field('f').value).toBe('04/03/24');
  expect(picked).toEqual(['04/03/24']);
  expect(open()).toHaveLength(0);
  expect(field('f').readOnly).toBe(true);
});

it('links two fields: a from pick bounds the to-date and the other way round', () => {
  const picks: string[] = [];
  const { from, to } = linkedDatePickers(field('f'), field('t'), 'dd/mm/yy', new Date(2024, 2, 20), (end) => picks.push(end));
  from.setDate(new Date(2024, 2, 1));
  to.setDate(new Date(2024, 2, 20));
  field('f').click();
  (open()[0].querySelector('[data-date="2024-03-10"]') as HTMLButtonElement).click();
  field('t').click();
  expect((open()[0].querySelector('[data-date="2024-03-09"]') as HTMLButtonElement).disabled).toBe(true);
  (open()[0].querySelector('[data-date="2024-03-15"]') as HTMLButtonElement).click();
  field('f').click();
  // The pick of the 15th moved the from-date's maximum down from the 20th, so the 16th is now off.
  expect((open()[0].querySelector('[data-date="2024-03-16"]') as HTMLButtonElement).disabled).toBe(true);
  expect(picks).toEqual(['from', 'to']);
});

it('in month-and-year mode has no day grid and picks the first of the month', () => {
  const p = datePicker(field('f'), { format: 'MM/DD/YYYY', monthYear: true });
  field('f').click();
  const pop = open()[0];
  expect(pop.querySelector('.ui-datepicker-calendar')).toBeNull();
  // With no bounds the year list spans ten years either side of today, so 2027 is listed only
  // while the clock's year is 2017 to 2037.
  (pop.querySelector('.ui-datepicker-year') as HTMLSelectElement).value = '2027';
  (pop.querySelector('.ui-datepicker-month') as HTMLSelectElement).value = '7';
  // Setting a select's value from code fires no change event. One is enough for both lists, as its
  // handler reads them together; month 7 is August.
  pop.querySelector('.ui-datepicker-year')!.dispatchEvent(new Event('change'));
  (pop.querySelector('.ui-datepicker-done') as HTMLButtonElement).click();
  expect(p.getDate()).toEqual(new Date(2027, 7, 1));
  expect(field('f').value).toBe('08/01/2027');
});
