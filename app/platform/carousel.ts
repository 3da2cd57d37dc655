// A picture carousel: items (`.item`) of which one is active, indicators, previous and next
// controls, swipes (left: next, right: previous) and an advance on a timer. The timer stops when
// the carousel leaves the document.

export interface CarouselOptions {
  /** Automatic advance, in ms (0: none). */
  intervalMs?: number;
  /** Horizontal travel of a touch that counts as a swipe. */
  swipePx?: number;
}

export interface Carousel {
  next(): void;
  prev(): void;
  /** The active item's index. */
  index(): number;
  destroy(): void;
}

export function carousel(root: HTMLElement, options: CarouselOptions = {}): Carousel {
  const items = () => Array.from(root.querySelectorAll<HTMLElement>('.item'));
  const marks = () => Array.from(root.querySelectorAll<HTMLElement>('.carousel-indicators [data-slide-to]'));
  const index = () => Math.max(0, items().findIndex((i) => i.classList.contains('active')));
  const go = (to: number) => {
    const list = items();
    if (!list.length) return;
    const n = ((to % list.length) + list.length) % list.length;
    list.forEach((item, i) => item.classList.toggle('active', i === n));
    marks().forEach((m, i) => m.classList.toggle('active', i === n));
  };
  const next = () => go(index() + 1);
  const prev = () => go(index() - 1);

  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => { if (timer) clearInterval(timer); timer = null; };
  const restart = () => {
    stop();
    if (options.intervalMs && options.intervalMs > 0) {
      timer = setInterval(() => (root.isConnected ? next() : destroy()), options.intervalMs);
    }
  };

  const onClick = (e: Event) => {
    const t = (e.target as Element | null)?.closest?.('[data-slide], [data-slide-to]') as HTMLElement | null;
    if (!t || !root.contains(t)) return;
    e.preventDefault();
    if (t.dataset.slide === 'next') next();
    else if (t.dataset.slide === 'prev') prev();
    else go(Number(t.dataset.slideTo));
    restart();
  };
  let startX: number | null = null;
  const onStart = (e: TouchEvent) => { startX = e.touches[0]?.clientX ?? null; };
  const onEnd = (e: TouchEvent) => {
    const endX = e.changedTouches[0]?.clientX;
    if (startX === null || endX === undefined) return;
    const moved = endX - startX;
    startX = null;
    if (Math.abs(moved) < (options.swipePx ?? 40)) return;
    if (moved < 0) next();
    else prev();
    restart();
  };
  root.addEventListener('click', onClick);
  root.addEventListener('touchstart', onStart, { passive: true });
  root.addEventListener('touchend', onEnd);
  restart();

  function destroy(): void {
    stop();
    root.removeEventListener('click', onClick);
    root.removeEventListener('touchstart', onStart);
    root.removeEventListener('touchend', onEnd);
  }
  return { next, prev, index, destroy };
}
