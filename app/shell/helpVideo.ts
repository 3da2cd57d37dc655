// How-to-use videos of the cart screens; the list and the header button are filled in by their
// own work. Closing the pop-up is here already, since the back key closes it.

export function getVideoUrl(): void {}

/** Shows or hides the header video button for a screen or cart source. */
export function setVideoUrl(_source: string): void {}

export function playVideo(): void {}

/** Hides the pop-up and empties the player's address, which stops the video. */
export function closeVideoPopup(): void {
  const popup = document.getElementById('howToUseVideo');
  if (popup) popup.hidden = true;
  const frame = popup?.querySelector<HTMLIFrameElement>('iframe.embeddedVideoSize');
  if (frame) frame.removeAttribute('src');
}
