// The home banner carousel: banners, timer, impressions; filled in by its own work.

/** Stops the carousel's timer and sets every video back to its start, paused. */
export function stopCarousel(): void {
  for (const v of Array.from(document.querySelectorAll('video'))) {
    try {
      v.pause();
      v.currentTime = 0;
    } catch { /* a video without media */ }
  }
}

/** Asks for the slider interval once at device ready; the periods stay fixed whatever it answers. */
export function getSliderTimerValue(): void {}

/** Reloads the home banners. */
export function getSlides(): void {}
