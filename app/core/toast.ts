// Placeholder until the toast module lands: the request layer only needs the fixed bottom toast.
export interface ToastFixOptions { pos: string; textColor: string; color: string; message: string }
export function drawToastParamFix(opts: ToastFixOptions): void {
  const el = document.createElement('div');
  el.className = 'kv-toast-fix';
  el.textContent = opts.message;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 5000);
}
