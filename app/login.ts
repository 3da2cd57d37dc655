import { startFirstView } from './account/loginFirstView';

// The login view is drawn by the first picture's small module; the rest of the document's code
// follows its frame, and a control used before then waits for it.
let rest: Promise<void> | null = null;
function loadRest(): Promise<void> {
  rest ??= import('./account/loginDocument').then((m) => {
    void m.startLoginDocument();
    return m.loginReady();
  });
  return rest;
}

if (startFirstView(loadRest)) requestAnimationFrame(() => setTimeout(loadRest, 0));
else void loadRest();
