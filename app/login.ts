import { startFirstView } from './account/loginFirstView';

// The document comes with its login view in place and loads this module without holding its own
// first frame for it. The rest of the document's code follows that frame; a control used before
// then waits for it.
let rest: Promise<void> | null = null;
function loadRest(): Promise<void> {
  rest ??= import('./account/loginDocument').then((m) => {
    void m.startLoginDocument();
    return m.loginReady();
  });
  return rest;
}

function start(): void {
  if (startFirstView(loadRest)) requestAnimationFrame(() => setTimeout(loadRest, 0));
  else void loadRest();
}

// Loaded without waiting for the document, this may run before its placeholders are read.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
