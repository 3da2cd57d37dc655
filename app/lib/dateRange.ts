// The date rule of the list filters: the date texts in each list's format, default ranges, and
// the limit on the span between the two ends. Pure: "today" is always passed in.

export type DateFormat = 'dd/mm/yy' | 'dd/mm/yyyy' | 'dd-mm-yy' | 'MM/DD/YYYY' | 'MM/DD/YY' | 'MM-DD-YYYY' | 'yyyy-mm-dd' | 'mm/yy';

const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** Midnight (device time) of the day of `d`. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `days` whole days after `d` (negative: before), at midnight. */
export function addDays(d: Date, days: number): Date {
  const m = dayOf(d);
  return new Date(m.getFullYear(), m.getMonth(), m.getDate() + days);
}

export function formatDate(d: Date, format: DateFormat): string {
  const dd = two(d.getDate());
  const mm = two(d.getMonth() + 1);
  const yyyy = String(d.getFullYear());
  switch (format) {
    case 'dd/mm/yy': return `${dd}/${mm}/${yyyy.slice(2)}`;
    case 'dd/mm/yyyy': return `${dd}/${mm}/${yyyy}`;
    case 'dd-mm-yy': return `${dd}-${mm}-${yyyy.slice(2)}`;
    case 'MM/DD/YYYY': return `${mm}/${dd}/${yyyy}`;
    case 'MM/DD/YY': return `${mm}/${dd}/${yyyy.slice(2)}`;
    case 'MM-DD-YYYY': return `${mm}-${dd}-${yyyy}`;
    case 'yyyy-mm-dd': return `${yyyy}-${mm}-${dd}`;
    case 'mm/yy': return `${mm}/${yyyy.slice(2)}`;
  }
}

// A month-and-year text names the first day of its month.
const PATTERNS: Record<DateFormat, { re: RegExp; order: ('d' | 'm' | 'y')[] }> = {
  'dd/mm/yy': { re: /^(\d{2})\/(\d{2})\/(\d{2})$/, order: ['d', 'm', 'y'] },
  'dd/mm/yyyy': { re: /^(\d{2})\/(\d{2})\/(\d{4})$/, order: ['d', 'm', 'y'] },
  'dd-mm-yy': { re: /^(\d{2})-(\d{2})-(\d{2})$/, order: ['d', 'm', 'y'] },
  'MM/DD/YYYY': { re: /^(\d{2})\/(\d{2})\/(\d{4})$/, order: ['m', 'd', 'y'] },
  'MM/DD/YY': { re: /^(\d{2})\/(\d{2})\/(\d{2})$/, order: ['m', 'd', 'y'] },
  'MM-DD-YYYY': { re: /^(\d{2})-(\d{2})-(\d{4})$/, order: ['m', 'd', 'y'] },
  'yyyy-mm-dd': { re: /^(\d{4})-(\d{2})-(\d{2})$/, order: ['y', 'm', 'd'] },
  'mm/yy': { re: /^(\d{2})\/(\d{2})$/, order: ['m', 'y'] },
};

/** The day a text names in `format`, or null when it is not such a text or no real day. */
export function parseDate(text: unknown, format: DateFormat): Date | null {
  const m = PATTERNS[format].re.exec(String(text ?? '').trim());
  if (!m) return null;
  const parts: Record<string, number> = { d: 1 };
  PATTERNS[format].order.forEach((k, i) => { parts[k] = Number(m[i + 1]); });
  const year = parts.y < 100 ? 2000 + parts.y : parts.y;
  const d = new Date(year, parts.m - 1, parts.d);
  return d.getFullYear() === year && d.getMonth() === parts.m - 1 && d.getDate() === parts.d ? d : null;
}

/** The default range: `daysBack` days before today up to today. */
export function defaultRange(today: Date, daysBack: number): { from: Date; to: Date } {
  return { from: addDays(today, -daysBack), to: dayOf(today) };
}

/** The from-date minus the to-date in days, rounded up. */
export function spanDays(from: Date, to: Date): number {
  return Math.ceil((dayOf(from).getTime() - dayOf(to).getTime()) / DAY_MS);
}

export interface RangeCheck {
  /** The toast to show, when the span was too wide. */
  toast: string | null;
  from: Date;
  to: Date;
}

export function rangeToast(limit: number): string {
  return `Maximum ${limit} Days date range can be selected`;
}

/**
 * After a pick of one end: when the to-date lies more than `limit` days after the from-date, the
 * other end moves to `limit` days from the picked one and the toast says why.
 */
export function checkDateRange(from: Date, to: Date, picked: 'from' | 'to', limit: number, latest?: Date): RangeCheck {
  if (spanDays(from, to) >= -limit) return { toast: null, from, to };
  if (picked === 'to') return { toast: rangeToast(limit), from: addDays(to, -limit), to };
  // A moved end never lies past the latest day allowed (today).
  const moved = addDays(from, limit);
  return { toast: rangeToast(limit), from, to: latest && moved > dayOf(latest) ? dayOf(latest) : moved };
}
