// The guided-tour overlay: steps that each point at an element with a text, going on by the
// overlay's "Next" button or by a tap on the element itself. Its layers carry the classes the
// shell removes on every screen change, so a tour never outlives its screen.

export interface TourStep {
  element: Element | null;
  /** Shown as plain text; "\n" breaks the line. */
  intro: string;
  /** "next": the overlay's button goes on; "tap": a tap on the element ends the step. */
  advance: 'next' | 'tap';
}

export interface Tour {
  stop(): void;
  /** The step on show (0-based), -1 once ended. */
  step(): number;
}

/** Tours started in this document so far: each names its text box by it. */
let tours = 0;

export function startTour(steps: readonly TourStep[], doc: Document = document): Tour {
  const overlay = doc.createElement('div');
  overlay.className = 'introjs-overlay';
  const helper = doc.createElement('div');
  helper.className = 'introjs-helperLayer';
  const tip = doc.createElement('div');
  tip.className = 'introjs-tooltipReferenceLayer';
  tip.setAttribute('role', 'dialog');
  tip.innerHTML = '<div class="introjs-tooltip"><div class="introjs-tooltiptext"></div><div class="introjs-tooltipbuttons"><button type="button" class="introjs-nextbutton">Next</button></div></div>';
  const textBox = tip.querySelector('.introjs-tooltiptext') as HTMLElement;
  // The dialog is named by the step it shows.
  textBox.id = `introjs-text-${++tours}`;
  tip.setAttribute('aria-labelledby', textBox.id);
  const next = tip.querySelector('.introjs-nextbutton') as HTMLButtonElement;
  let index = -1;
  let tapTarget: Element | null = null;

  const onTap = () => stop();
  const stop = () => {
    index = -1;
    tapTarget?.removeEventListener('click', onTap);
    overlay.remove();
    helper.remove();
    tip.remove();
  };

  // The layers are placed once the step's frame is laid out: a read of the element's box right
  // after the screen drew its list would lay out the whole screen in the middle of its script.
  let placing = 0;
  // The tip stands beside its element, never over it: below it where the window has room for the
  // tip there, else above it, else below it all the same (the page scrolls).
  const GAP = 10;
  const place = (s: TourStep) => {
    const r = s.element?.getBoundingClientRect();
    const scrollY = doc.defaultView?.scrollY ?? 0;
    const view = doc.defaultView?.innerHeight ?? 0;
    const top = (r?.top ?? 0) + scrollY;
    const height = r?.height ?? 0;
    Object.assign(helper.style, { top: `${top - 4}px`, left: `${(r?.left ?? 0) - 4}px`, width: `${(r?.width ?? 0) + 8}px`, height: `${height + 8}px`, visibility: '' });
    const tipHeight = tip.getBoundingClientRect().height;
    const below = (r?.bottom ?? 0) + GAP + tipHeight <= view;
    const above = (r?.top ?? 0) - GAP - tipHeight >= 0;
    const tipTop = !below && above ? top - GAP - tipHeight : top + height + GAP;
    Object.assign(tip.style, { top: `${tipTop}px`, visibility: '' });
  };
  const placeLater = (s: TourStep) => {
    const mine = ++placing;
    helper.style.visibility = 'hidden';
    tip.style.visibility = 'hidden';
    const win = doc.defaultView;
    const run = () => { if (mine === placing && index >= 0) place(s); };
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => win.setTimeout(run, 0));
    else setTimeout(run, 0);
  };

  const show = (i: number) => {
    tapTarget?.removeEventListener('click', onTap);
    tapTarget = null;
    const s = steps[i];
    if (!s) { stop(); return; }
    index = i;
    placeLater(s);
    textBox.textContent = s.intro;
    next.hidden = s.advance !== 'next';
    if (s.advance === 'tap' && s.element) {
      tapTarget = s.element;
      s.element.addEventListener('click', onTap, { once: true });
    }
  };

  next.addEventListener('click', () => show(index + 1));
  doc.body.append(overlay, helper, tip);
  show(0);
  return { stop, step: () => index };
}
