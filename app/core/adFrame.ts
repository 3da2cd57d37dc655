// Server advertisement markup is shown in one sandboxed frame per area: the frame gets no
// permission at all (no scripts, no forms, no same-origin access), so markup from the server can
// draw but never act. The frame's text is set in the app's type and a note's colours, its pictures
// that fail to load are left out before it is drawn, and the frame is as tall as what it shows.
import { sanitizeMarkup } from './sanitize';

/** The note's look inside the frame; the same look measures its height outside it. */
const NOTE_FONT = "600 14px/1.35 Roboto, 'Noto Sans', 'Helvetica Neue', Arial, sans-serif";
const NOTE_PADDING = '6px 10px';
const FRAME_STYLE = `<style>html,body{margin:0}body{padding:${NOTE_PADDING};font:${NOTE_FONT};color:#00695c;background:#e0f2f1;overflow:hidden;overflow-wrap:anywhere}`
  + 'b,strong{font-weight:700}img{display:block;max-width:100%;height:auto}p{margin:0}</style>';

/** The draw now current per frame: a later call for the same frame wins over an earlier one still probing. */
const draws = new WeakMap<HTMLIFrameElement, number>();

interface Picture { width: number; height: number }

/** Loads a picture the way the frame would; null when it does not load. */
function probe(src: string): Promise<Picture | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** The markup with the pictures left out that `keep` refuses, parsed inertly (nothing loads or runs). */
function withPictures(markup: string, keep: (img: HTMLImageElement) => boolean): string {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  for (const img of Array.from(doc.querySelectorAll('img'))) if (!keep(img)) img.remove();
  return doc.body.innerHTML;
}

/** The height the markup takes at `width` in the note's look, its pictures at their own sizes. */
function measure(markup: string, width: number, sizes: Map<string, Picture>): number {
  const box = document.createElement('div');
  box.style.cssText = `position:absolute;left:-10000px;top:0;visibility:hidden;box-sizing:border-box;width:${width}px;padding:${NOTE_PADDING};font:${NOTE_FONT};overflow-wrap:anywhere`;
  box.innerHTML = sanitizeMarkup(markup, 'banner');
  for (const img of Array.from(box.querySelectorAll('img'))) {
    const size = sizes.get(img.getAttribute('src') ?? '');
    img.removeAttribute('src');
    img.style.cssText = 'display:block;max-width:100%;height:auto';
    if (size) { img.width = size.width; img.height = size.height; } else img.remove();
  }
  for (const p of Array.from(box.querySelectorAll('p'))) p.style.margin = '0';
  document.body.append(box);
  const height = box.getBoundingClientRect().height;
  box.remove();
  return Math.ceil(height);
}

function draw(frame: HTMLIFrameElement, markup: string, sizes: Map<string, Picture>, turn: number): void {
  frame.srcdoc = FRAME_STYLE + markup;
  const fit = (again: boolean) => {
    if (draws.get(frame) !== turn) return;
    const width = frame.getBoundingClientRect().width;
    if (width > 0) frame.style.height = `${measure(markup, width, sizes)}px`;
    // The caller shows the area just after drawing: measured once it is laid out.
    else if (again) requestAnimationFrame(() => fit(false));
  };
  fit(true);
}

/** Puts the markup into the area's frame (one frame, reused); an empty markup empties it. */
export function showAdFrame(area: HTMLElement, markup: string): HTMLIFrameElement {
  let frame = area.querySelector<HTMLIFrameElement>('iframe.ad-frame');
  if (!frame) {
    frame = area.ownerDocument.createElement('iframe');
    frame.className = 'ad-frame';
    frame.setAttribute('sandbox', '');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = 'Advertisement';
    area.replaceChildren(frame);
  }
  const text = String(markup ?? '');
  const turn = (draws.get(frame) ?? 0) + 1;
  draws.set(frame, turn);
  // The words at once; the pictures once they are known to load.
  const srcs = new Set<string>();
  const words = withPictures(text, (img) => { const s = img.getAttribute('src'); if (s) srcs.add(s); return false; });
  draw(frame, words, new Map(), turn);
  if (srcs.size) {
    const shown = frame;
    void Promise.all(Array.from(srcs, async (s) => [s, await probe(new URL(s, document.baseURI).href)] as const)).then((found) => {
      if (draws.get(shown) !== turn || !shown.isConnected) return;
      const sizes = new Map<string, Picture>();
      for (const [s, size] of found) if (size) sizes.set(s, size);
      if (sizes.size) draw(shown, withPictures(text, (img) => sizes.has(img.getAttribute('src') ?? '')), sizes, turn);
    });
  }
  return frame;
}

export function clearAdFrame(area: HTMLElement | null): void {
  area?.replaceChildren();
}
