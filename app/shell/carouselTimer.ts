// The home carousel's timer and its stop, apart from the carousel's drawing: a screen change, the
// title step and a pause stop it without reaching for the carousel's code (which opens links).

let sliderInterval: ReturnType<typeof setInterval> | null = null;

export function stopTimer(): void {
  if (sliderInterval !== null) clearInterval(sliderInterval);
  sliderInterval = null;
}

/** One timer at a time: a new start replaces the running one. */
export function startCarouselTimer(ms: number, step: () => void): void {
  stopTimer();
  sliderInterval = setInterval(step, ms);
}

export function carouselTimerRuns(): boolean {
  return sliderInterval !== null;
}

export function rewindVideos(root: ParentNode = document): void {
  for (const v of Array.from(root.querySelectorAll('video'))) {
    try {
      v.pause();
      v.currentTime = 0;
    } catch { /* a video without media */ }
  }
}

/** Stops the carousel's timer and sets every video back to its start, paused. */
export function stopCarousel(): void {
  stopTimer();
  rewindVideos();
}
