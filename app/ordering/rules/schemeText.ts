// The scheme text of a product record: pairs "F+G" separated by commas ("10+1", "10+1,20+3"):
// for every F units ordered, G units free.

/** The leading whole number: blanks and a sign allowed, anything after the digits ignored; NaN without one. */
export function leadingWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** The decimal number at the start of a part; an empty (or blank) part counts as 0. */
export function decimalPart(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  return parseFloat(text);
}

/** A number, or a text that reads wholly as one (blanks around it allowed): "12", " 12.9 " but not "12abc". */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  return !Number.isNaN(parseFloat(value)) && Number.isFinite(Number(value));
}

/** The elements of a scheme, each split at "+"; null when there is no scheme at all. */
export function schemeElements(scheme: unknown): string[][] | null {
  if (scheme === undefined || scheme === null) return null;
  return String(scheme).split(',').map((element) => element.split('+'));
}

/** A scheme text that holds nothing: absent, null, empty or the text "null". */
export function isBlankScheme(scheme: unknown): boolean {
  return scheme === undefined || scheme === null || scheme === '' || scheme === 'null';
}

/** A number in its shortest decimal form: 5.5, 7, 0.5. */
export function formatDecimal(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}
