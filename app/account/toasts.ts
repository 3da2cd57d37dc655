// The fixed red toast of the login screens. Server texts go through it as text, never markup.
import { drawToastParamFix } from '../core/toast';

export function redToast(text: string): void {
  drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'red', message: text });
}
