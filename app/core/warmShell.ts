// While the person types, the login document fetches and compiles the code the shell document
// starts with (the build names those files in the document's head), so that the change of
// document after the login answer finds them in the cache.

/** Runs `run` when the document is idle (at the latest 2 s later). */
export function atIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

function files(name: string): string[] {
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
  return content.split(/\s+/).filter(Boolean);
}

let warmed = false;

/** Once per document, at idle: module preloads of the shell's code, preloads of its styles. */
export function warmShell(): void {
  if (warmed) return;
  warmed = true;
  atIdle(() => {
    const links = [
      ...files('shell-code').map((href) => ({ rel: 'modulepreload', href, as: '' })),
      ...files('shell-styles').map((href) => ({ rel: 'preload', href, as: 'style' })),
    ];
    const present = new Set([...document.querySelectorAll<HTMLLinkElement>('link[href]')].map((l) => l.getAttribute('href')));
    for (const { rel, href, as } of links) {
      if (present.has(href)) continue;
      const link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      if (as) link.as = as;
      // As the shell's own tags ask for them, so that the cached answers match.
      link.crossOrigin = '';
      document.head.append(link);
    }
  });
}
