// Server advertisement markup is shown in one sandboxed frame per area: the frame gets no
// permission at all (no scripts, no forms, no same-origin access), so markup from the server can
// draw but never act.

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
  frame.srcdoc = String(markup ?? '');
  return frame;
}

export function clearAdFrame(area: HTMLElement | null): void {
  area?.replaceChildren();
}
