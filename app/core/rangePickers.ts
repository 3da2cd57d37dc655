// The two date fields of a list filter: linked pickers whose latest day is today, a default range,
// and the limit on the span, which toasts and moves the other end after a pick.
import { linkedDatePickers, type DatePicker } from '../platform/datePicker';
import { checkDateRange, defaultRange, type DateFormat } from '../lib/dateRange';
import { drawToast } from './toast';

export interface RangePickers {
  from: DatePicker;
  to: DatePicker;
  /** Back to the default range (the bounds that picks set stay). */
  setDefaults(): void;
  destroy(): void;
}

/** `latest`: a moved end never goes past today. */
export function rangePickers(fromInput: HTMLInputElement, toInput: HTMLInputElement, opts: { format: DateFormat; limit: number; daysBack: number; onPick?: (picked: 'from' | 'to') => void; latest?: boolean }): RangePickers {
  const pickers = linkedDatePickers(fromInput, toInput, opts.format, new Date(), (picked) => {
    opts.onPick?.(picked);
    const from = pickers.from.getDate();
    const to = pickers.to.getDate();
    if (!from || !to) return;
    const check = checkDateRange(from, to, picked, opts.limit, opts.latest ? new Date() : undefined);
    if (!check.toast) return;
    drawToast(check.toast);
    if (picked === 'from') pickers.to.setDate(check.to);
    else pickers.from.setDate(check.from);
  });
  const setDefaults = () => {
    const range = defaultRange(new Date(), opts.daysBack);
    pickers.from.setDate(range.from);
    pickers.to.setDate(range.to);
  };
  setDefaults();
  return { ...pickers, setDefaults, destroy: () => { pickers.from.destroy(); pickers.to.destroy(); } };
}
