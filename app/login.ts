import { startFirstView } from './account/loginFirstView';

// The document comes with its login view in place; this module is deferred (an async one, run
// whenever it arrives, held the first frame back further). The rest of the document's code
// follows the first frame; a control used before then waits for it.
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

// Deferred, it runs once the document is parsed; the check keeps it right if it is ever run sooner.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
