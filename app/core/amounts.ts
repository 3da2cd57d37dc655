// Amount texts: thousands grouped with commas, the caller's decimals kept as they are.

/**
 * Puts a comma before every group of three integer digits (12345.50 gives 12,345.50). Texts are
 * taken as written, numbers in their shortest form; nothing is rounded and no decimals are added.
 */
export function formatamt(amount: unknown): string {
  if (amount === null || amount === undefined) return '';
  const text = String(amount);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  return whole.replace(/(\d)(?=(?:\d{3})+$)/g, '$1,') + rest;
}
