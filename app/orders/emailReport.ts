// The e-mail boxes of the order lists: what to tell the user before a report is e-mailed.
import { checkEmail } from '../core/forms';

/** The alert for the typed addresses, or null when every one is valid. */
export function emailReportCheck(text: string): string | null {
  if (String(text ?? '').trim() === '') return 'Email Id cannot be blank';
  const { invalid } = checkEmail(text);
  return invalid.length ? `Kindly correct these email id -${invalid.join(',')}` : null;
}
