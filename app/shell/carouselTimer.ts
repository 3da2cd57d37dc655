// The home carousel's timer and its stop, apart from the carousel's drawing: a screen change, the
// title step and a pause stop it without reaching for the carousel's code (which opens links); and
// the request for its interval, which the shell's start sends before that code has come.
import { userGet } from '../core/userRequest';
import { errorHandlerCommon } from '../core/failure';
import type { RequestStatus } from '../core/request';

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

export function getSliderTimerValue(): void {
  userGet('GetSliderAdTimer', 'GET', '', getSliderAdTimerresponsehandler);
}

/** The answer does not change the rotation, whose periods are fixed. */
export function getSliderAdTimerresponsehandler(response: unknown, status: RequestStatus): void {
  if (status !== 'success') errorHandlerCommon(response);
}
