// The date picker of read-only date fields: a pop-up of class `ui-datepicker` (the back key closes
// it) with month and year lists and a day grid, or, in month-and-year mode, the two lists and
// "Done" alone. Bounds are whole days; a pick writes the field in the picker's format and tells
// the owner. Only the field's text is the owner's to move; the bounds stay until set again.
import { formatDate, parseDate, dayOf, type DateFormat } from '../lib/dateRange';

export interface DatePickerOptions {
  format: DateFormat;
  minDate?: Date | null;
  maxDate?: Date | null;
  /** Month and year only: a pick gives the first day of the month. */
  monthYear?: boolean;
  /** Month and year only: closing the picker without a choice (a tap outside, the back key) picks the month shown. */
  pickOnClose?: boolean;
  onSelect?(date: Date, text: string): void;
}

export interface DatePicker {
  readonly input: HTMLInputElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
  setMinDate(d: Date | null): void;
  setMaxDate(d: Date | null): void;
  /** Writes the field (no onSelect). */
  setDate(d: Date): void;
  /** The field's day, or null when it holds none. */
  getDate(): Date | null;
  destroy(): void;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const instances = new WeakMap<HTMLInputElement, DatePicker>();
const dismissers = new WeakMap<Element, () => void>();

/**
 * Closes a picker's pop-up as closing it without a choice does (the back key): a month picker that
 * picks on close takes the month shown. Returns false for an element that is no picker's.
 */
export function dismissDatePicker(pop: Element): boolean {
  const dismiss = dismissers.get(pop);
  dismiss?.();
  return dismiss !== undefined;
}

export function datePickerOf(input: HTMLInputElement | string | null): DatePicker | null {
  const el = typeof input === 'string' ? document.getElementById(input) : input;
  return el instanceof HTMLInputElement ? instances.get(el) ?? null : null;
}

function iso(d: Date): string {
  return formatDate(d, 'yyyy-mm-dd');
}

export function datePicker(input: HTMLInputElement, options: DatePickerOptions): DatePicker {
  instances.get(input)?.destroy();
  const doc = input.ownerDocument;
  let min = options.minDate ? dayOf(options.minDate) : null;
  let max = options.maxDate ? dayOf(options.maxDate) : null;
  input.readOnly = true;

  const pop = doc.createElement('div');
  pop.className = 'ui-datepicker' + (options.monthYear ? ' ui-datepicker-month-year' : '');
  pop.hidden = true;
  pop.setAttribute('role', 'dialog');
  pop.innerHTML =
    '<div class="ui-datepicker-header"><select class="ui-datepicker-month" aria-label="Month"></select>' +
    '<select class="ui-datepicker-year" aria-label="Year"></select></div>' +
    (options.monthYear ? '<button type="button" class="ui-datepicker-done">Done</button>' : '<table class="ui-datepicker-calendar"><tbody></tbody></table>');
  doc.body.appendChild(pop);
  const monthSel = pop.querySelector('.ui-datepicker-month') as HTMLSelectElement;
  const yearSel = pop.querySelector('.ui-datepicker-year') as HTMLSelectElement;
  let shown = new Date();

  const option = (text: string, value: string, selected: boolean) => {
    const o = doc.createElement('option');
    o.text = text;
    o.value = value;
    if (selected) o.selected = true;
    return o;
  };

  const getDate = () => parseDate(input.value, options.format);

  const drawLists = () => {
    const today = new Date();
    const lo = (min ?? new Date(today.getFullYear() - 10, 0, 1)).getFullYear();
    const hi = (max ?? new Date(today.getFullYear() + 10, 0, 1)).getFullYear();
    yearSel.innerHTML = '';
    for (let y = lo; y <= hi; y++) yearSel.add(option(String(y), String(y), y === shown.getFullYear()));
    monthSel.innerHTML = '';
    MONTHS.forEach((name, m) => {
      const first = new Date(shown.getFullYear(), m, 1);
      const last = new Date(shown.getFullYear(), m + 1, 0);
      const opt = option(name, String(m), m === shown.getMonth());
      opt.disabled = (max !== null && first > max) || (min !== null && last < min);
      monthSel.add(opt);
    });
    yearSel.value = String(shown.getFullYear());
    monthSel.value = String(shown.getMonth());
  };

  const drawGrid = () => {
    const body = pop.querySelector('tbody');
    if (!body) return;
    const y = shown.getFullYear();
    const m = shown.getMonth();
    const chosen = getDate();
    const cells: string[] = [];
    const lead = new Date(y, m, 1).getDay();
    for (let i = 0; i < lead; i++) cells.push('<td></td>');
    for (let d = 1; d <= new Date(y, m + 1, 0).getDate(); d++) {
      const day = new Date(y, m, d);
      const off = (min !== null && day < min) || (max !== null && day > max);
      const on = chosen !== null && day.getTime() === chosen.getTime();
      cells.push(`<td><button type="button" data-date="${iso(day)}"${off ? ' disabled' : ''}${on ? ' class="ui-state-active"' : ''}>${d}</button></td>`);
    }
    const rows: string[] = [];
    for (let i = 0; i < cells.length; i += 7) rows.push(`<tr>${cells.slice(i, i + 7).join('')}</tr>`);
    body.innerHTML = rows.join('');
  };

  const draw = () => { drawLists(); drawGrid(); };

  const clamp = (d: Date) => (max !== null && d > max ? max : min !== null && d < min ? min : d);

  const pick = (d: Date) => {
    const text = formatDate(d, options.format);
    input.value = text;
    close();
    options.onSelect?.(d, text);
  };

  const open = () => {
    shown = clamp(getDate() ?? dayOf(new Date()));
    draw();
    const r = input.getBoundingClientRect();
    pop.style.top = `${r.bottom + (doc.defaultView?.scrollY ?? 0)}px`;
    pop.style.left = `${r.left}px`;
    pop.hidden = false;
  };
  function close() { pop.hidden = true; }

  const onListChange = () => {
    shown = new Date(Number(yearSel.value), Number(monthSel.value), 1);
    draw();
  };
  const onClick = (e: Event) => {
    const t = e.target as HTMLElement;
    const dayBtn = t.closest<HTMLButtonElement>('button[data-date]');
    if (dayBtn && !dayBtn.disabled) {
      pick(parseDate(dayBtn.dataset.date, 'yyyy-mm-dd')!);
      return;
    }
    if (t.closest('.ui-datepicker-done')) pick(clamp(new Date(Number(yearSel.value), Number(monthSel.value), 1)));
  };
  const onInput = () => { if (pop.hidden) open(); else close(); };
  const dismiss = () => {
    if (pop.hidden) return;
    if (options.monthYear && options.pickOnClose) pick(clamp(new Date(Number(yearSel.value), Number(monthSel.value), 1)));
    else close();
  };
  const onOutside = (e: Event) => {
    if (pop.hidden) return;
    const t = e.target as Node;
    if (pop.contains(t) || t === input) return;
    dismiss();
  };

  monthSel.addEventListener('change', onListChange);
  yearSel.addEventListener('change', onListChange);
  pop.addEventListener('click', onClick);
  input.addEventListener('click', onInput);
  doc.addEventListener('click', onOutside, true);
  dismissers.set(pop, dismiss);

  const picker: DatePicker = {
    input,
    open,
    close,
    isOpen: () => !pop.hidden,
    setMinDate: (d) => { min = d ? dayOf(d) : null; if (!pop.hidden) draw(); },
    setMaxDate: (d) => { max = d ? dayOf(d) : null; if (!pop.hidden) draw(); },
    setDate: (d) => { input.value = formatDate(d, options.format); },
    getDate,
    destroy: () => {
      input.removeEventListener('click', onInput);
      doc.removeEventListener('click', onOutside, true);
      pop.remove();
      instances.delete(input);
    },
  };
  instances.set(input, picker);
  return picker;
}

/**
 * Two linked fields: a from-date pick becomes the earliest to-date, a to-date pick the latest
 * from-date; today is the latest day of both. `onPick` runs after each pick with the end picked.
 */
export function linkedDatePickers(
  fromInput: HTMLInputElement, toInput: HTMLInputElement, format: DateFormat, today: Date,
  onPick: (picked: 'from' | 'to') => void,
): { from: DatePicker; to: DatePicker } {
  const from = datePicker(fromInput, { format, maxDate: today, onSelect: (d) => { to.setMinDate(d); onPick('from'); } });
  const to = datePicker(toInput, { format, maxDate: today, onSelect: (d) => { from.setMaxDate(d); onPick('to'); } });
  return { from, to };
}
