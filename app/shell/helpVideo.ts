// How-to-use videos of the cart screens: the list is fetched once per shell, the header button
// shows where the list has a video for the screen or cart tab, and plays it in a full-screen pop-up.
import { userGet } from '../core/userRequest';
import { errorHandlerCommon } from '../core/failure';
import type { RequestStatus } from '../core/request';
import { session } from '../core/session';

export const PLAYER_QUERY = '?modestbranding=1&showinfo=0&autoplay=1&loop=1';

interface VideoEntry { SourceName?: unknown; Videolink?: unknown }

let urlList: VideoEntry[] | '' = '';
let videoLinkUrl = '';

function cartOn(): boolean {
  return session.UserDetails?.UseNewCartOrderFunctionality === true;
}

/** Frames load only secure player pages. */
function playable(link: unknown): link is string {
  return typeof link === 'string' && /^https:\/\//i.test(link.trim());
}

function button(): HTMLElement | null {
  return document.getElementById('play_video');
}

export function getVideoUrl(): void {
  if (!cartOn()) return;
  userGet('GetHowToUseVideoLink', 'GET', '', videourlresponsehandler);
}

export function videourlresponsehandler(response: any, status: RequestStatus): void {
  console.info('how-to-use videos', status, Array.isArray(response?.IList) ? response.IList.length : 'none');
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  urlList = Array.isArray(response?.IList) ? response.IList : '';
}

/** Shows or hides the header video button for a screen or cart source. */
export function setVideoUrl(source: string): void {
  if (!Array.isArray(urlList)) return;
  for (const entry of urlList) {
    if (entry?.SourceName === source && cartOn() && playable(entry.Videolink)) {
      videoLinkUrl = entry.Videolink.trim() + PLAYER_QUERY;
      const b = button();
      if (b) b.hidden = false;
      return;
    }
    const b = button();
    if (b) b.hidden = true;
  }
}

/** The pop-up's player frame, made at the first play. */
function playerFrame(popup: HTMLElement): HTMLIFrameElement {
  let frame = popup.querySelector<HTMLIFrameElement>('iframe.embeddedVideoSize');
  if (!frame) {
    frame = document.createElement('iframe');
    frame.className = 'embeddedVideoSize';
    frame.title = 'How to use';
    frame.allowFullscreen = true;
    popup.append(frame);
  }
  return frame;
}

export function playVideo(): void {
  const popup = document.getElementById('howToUseVideo');
  if (!popup || !videoLinkUrl) return;
  const frame = playerFrame(popup);
  frame.src = videoLinkUrl;
  popup.hidden = false;
  popup.style.display = 'flex';
}

/** Hides the pop-up and empties the player's address, which stops the video. */
export function closeVideoPopup(): void {
  const popup = document.getElementById('howToUseVideo');
  if (popup) {
    popup.hidden = true;
    popup.style.display = '';
  }
  const frame = popup?.querySelector<HTMLIFrameElement>('iframe.embeddedVideoSize');
  if (frame) frame.removeAttribute('src');
}

/** The state of a newly loaded shell (tests). */
export function resetHelpVideo(): void {
  urlList = '';
  videoLinkUrl = '';
}
