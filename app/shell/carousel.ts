// The home banner carousel: server banners (images or videos as ready markup) that rotate on a
// timer, step with arrows and swipes, report every display and tap, and open their links.
import { storage } from '../platform/storage';
import { browser } from '../platform/browser';
import { userGet } from '../core/userRequest';
import type { sanitizeMarkup } from '../core/sanitize';
import { html, raw, setHtml } from '../lib/html';
import { isWebAddress } from '../lib/address';
import { registerActions } from '../core/actions';
import type { RequestStatus } from '../core/request';
import { session } from '../core/session';
import { handleOpenURL } from './laterParts';
import { startCarouselTimer, stopTimer, carouselTimerRuns, rewindVideos } from './carouselTimer';

export { getSliderTimerValue, getSliderAdTimerresponsehandler } from './carouselTimer';
import placeholderImage from '../images/adunit/scheme_mob.png';

export const IMAGE_MS = 4000;
export const AFTER_VIDEO_MS = 2000;
const INDICATORS = 4;
const SWIPE_PX = 40;

export interface HomeBanner { SlotNo?: unknown; ImageHtml?: unknown; DeepLink?: unknown; BannerAdvertisementId?: unknown }

// The carousel's state lives as long as the shell document; its timer is in carouselTimer.ts.
let slideIndex = 0;
// An impression answer may start the carousel over once; the build it causes may not do it again.
let mayRestart = true;

// The last build and the banners it was made from. The placeholder sets it aside; an answer with
// the same banners puts it back as it is, where building it again would sanitise and parse the
// same markup and load the same images anew.
interface Build { banners: string; nodes: Node[] }
let drawn: Build | null = null;
let setAside: Build | null = null;

function slider(): HTMLElement | null {
  return document.getElementById('dashboardSlider');
}

function slides(): HTMLElement[] {
  return Array.from(slider()?.querySelectorAll<HTMLElement>('.mySlides') ?? []);
}

function startTimer(ms: number): void {
  startCarouselTimer(ms, showRightSlides);
}

function onHome(): boolean {
  return storage.session.getItem('currentActivePage') === 'page_dashboard';
}

function indicators(): string {
  return Array.from({ length: INDICATORS }, (_, i) => `<span id="adInd-${i + 1}" class="ad-indicator" hidden></span>`).join('');
}

function size(el: HTMLElement | null): void {
  if (!el) return;
  el.style.width = '100%';
  el.style.height = '225px';
}

/** The placeholder slide: the bundled scheme picture, whose tap opens the schemes screen; it reports nothing. */
export function showPlaceholder(): void {
  stopTimer();
  slideIndex = 0;
  // The shell document comes with it: home's first picture is not drawn a second time.
  const shown = slider();
  if (shown?.firstElementChild?.classList.contains('placeholder-slide') && shown.querySelectorAll('.mySlides').length === 1) return;
  if (drawn && shown) {
    setAside = drawn;
    // Out of the document first, so that none of it is drawn with the placeholder.
    document.createDocumentFragment().append(...drawn.nodes);
  }
  drawn = null;
  setHtml(slider(), html`<div class="mySlides placeholder-slide" role="button" tabindex="0" data-action="loadDiv" data-args='["page_schemes"]'><img src="${placeholderImage}" alt="Schemes" style="width:100%;height:225px"></div>${raw(indicators())}`);
}

// ---- Build and display

function slotOf(b: HomeBanner): number {
  const n = Number(b.SlotNo);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** Builds the carousel from the banners and shows the first. */
let clean: typeof sanitizeMarkup | null = null;
let cleanLoad: Promise<void> | null = null;

/** The sanitiser comes with the first banner request, not with the shell's first code. */
export function loadBannerSanitizer(): Promise<void> {
  cleanLoad ??= import('../core/sanitize').then((m) => { clean = m.sanitizeMarkup; }, (e: unknown) => {
    cleanLoad = null;
    throw e;
  });
  return cleanLoad;
}

/** What a build is made of: the sorted banners' markup, ids and links. */
function bannersKey(banners: HomeBanner[]): string {
  return JSON.stringify(banners.map((b) => [String(b.ImageHtml ?? ''), String(b.BannerAdvertisementId ?? ''), String(b.DeepLink ?? '')]));
}

export function loadSlides(list: HomeBanner[]): void {
  // A stable sort: equal slots keep the answer's order.
  const banners = [...list].sort((a, b) => slotOf(a) - slotOf(b));
  const key = bannersKey(banners);
  const box = slider();
  const same = [drawn, setAside].find((b) => b?.banners === key);
  if (box && same) {
    if (same.nodes[0]?.parentNode !== box) box.replaceChildren(...same.nodes);
    drawn = same;
    setAside = null;
    stopTimer();
    slideIndex = 0;
    onRightArrowClicked();
    return;
  }
  const sanitize = clean;
  if (!sanitize) {
    loadBannerSanitizer().then(() => loadSlides(list), (e: unknown) => console.error('[carousel] the sanitiser did not load', e));
    return;
  }
  const parts = banners.map((b) => {
    const markup = String(b.ImageHtml ?? '');
    const slide = html`<div class="mySlides banner-slide" role="button" tabindex="0" data-action="bannerClicked" data-banner="${String(b.BannerAdvertisementId ?? '')}" data-link="${String(b.DeepLink ?? '')}" hidden>${raw(sanitize(markup, 'banner'))}</div>`;
    const overlay = markup.includes('<video') ? html`<div class="video-overlay" data-action="bannerClicked" hidden></div>` : '';
    return html`${slide}${overlay}`;
  });
  const arrows = banners.length >= 2
    ? html`<a class="slider-prev" role="button" tabindex="0" aria-label="Previous" data-action="onLeftArrowClicked"><i class="kv-icon" data-icon="chevron-left"></i></a><a class="slider-next" role="button" tabindex="0" aria-label="Next" data-action="onRightArrowClicked"><i class="kv-icon" data-icon="chevron-right"></i></a>`
    : '';
  setHtml(box, html`${parts}${arrows}${raw(indicators())}`);
  drawn = box ? { banners: key, nodes: Array.from(box.childNodes) } : null;
  setAside = null;
  for (const v of Array.from(box?.querySelectorAll('video') ?? [])) v.addEventListener('ended', onVideoEnded);
  stopTimer();
  slideIndex = 0;
  onRightArrowClicked();
}

function onVideoEnded(): void {
  if (onHome() && !carouselTimerRuns()) startTimer(AFTER_VIDEO_MS);
}

/** The display step. */
export function showSlides(): void {
  const all = slides();
  if (!all.length) return;
  for (const s of all) {
    s.hidden = true;
    rewindVideos(s);
  }
  for (let i = 1; i <= Math.min(all.length, INDICATORS); i++) {
    const dot = document.getElementById(`adInd-${i}`);
    if (dot) { dot.hidden = false; dot.classList.remove('active'); }
  }
  if (slideIndex < 1) slideIndex = all.length;
  if (slideIndex > all.length) slideIndex = 1;
  if (!onHome()) return;
  const shown = all[slideIndex - 1];
  shown.hidden = false;
  // A video's tap layer lies over the carousel only while its video shows.
  for (const o of Array.from(slider()?.querySelectorAll<HTMLElement>('.video-overlay') ?? [])) o.hidden = o.previousElementSibling !== shown;
  document.getElementById(`adInd-${slideIndex}`)?.classList.add('active');
  sendImpression('view');
  const video = shown.querySelector('video');
  if (video) {
    stopTimer();
    size(video);
    video.loop = false;
    void video.play?.()?.catch?.(() => {});
  } else {
    size(shown.querySelector('img'));
    startTimer(IMAGE_MS);
  }
}

/** One step forward without stopping the timer (the timer's own step). */
export function showRightSlides(): void {
  slideIndex++;
  showSlides();
}

export function showLeftSlides(): void {
  slideIndex--;
  showSlides();
}

export function onRightArrowClicked(): void {
  stopTimer();
  showRightSlides();
}

export function onLeftArrowClicked(): void {
  stopTimer();
  showLeftSlides();
}

// ---- Requests

/** Reloads the home banners. */
export function getSlides(): void {
  loadBannerSanitizer().catch(() => {});
  userGet('GetUserBannerDetails', 'GET', '', getUserBannerDetailsresponsehandler);
}

export function getUserBannerDetailsresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success' || !response || typeof response !== 'object') return;
  if (String(response.StatusCode) !== '200' || String(response.Message ?? '').trim() !== 'Success') return;
  if (!Array.isArray(response.IList) || response.IList.length === 0) return;
  loadSlides(response.IList);
}

/** Each home show: the placeholder, the swipes bound anew, and the banners asked for. */
export function startHomeCarousel(): void {
  mayRestart = true;
  showPlaceholder();
  bindSwipes();
  getSlides();
}

function bannerId(slide: HTMLElement): number | null {
  const n = Number.parseInt(slide.getAttribute('data-banner') ?? '', 10);
  return Number.isNaN(n) ? null : n;
}

/** The impression of the shown slide: "view" or "click". The placeholder reports nothing. */
export function sendImpression(impressionType: 'view' | 'click'): void {
  const slide = slides()[slideIndex - 1];
  if (!slide || !slide.classList.contains('banner-slide')) return;
  const u = session.UserDetails;
  const r = session.DisplayRetailers;
  const click = impressionType === 'click';
  const body = {
    retailerId: r !== 'null' ? r.RetailerId : undefined,
    userId: u?.UserId,
    BannerAdvertisementId: bannerId(slide),
    Source: 'Mobile',
    InpressionView: click ? 0 : 1,
    ClickView: click ? 1 : 0,
    CreatedBy: u?.UserId,
  };
  userGet('SaveUserBannerDetails', 'POST', JSON.stringify(body), saveUserBannerDetailsresponsehandler, undefined, undefined, 'addToCart');
}

function emptyList(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

export function saveUserBannerDetailsresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success' || !response || typeof response !== 'object') return;
  if (String(response.StatusCode) !== '200' || !emptyList(response.IList)) return;
  if (!mayRestart) return;
  mayRestart = false;
  showPlaceholder();
  getSlides();
}

/** A tap on the shown banner: the click impression always; kvret:// links are routed, web addresses open outside. */
export function bannerClicked(): void {
  sendImpression('click');
  const link = (slides()[slideIndex - 1]?.getAttribute('data-link') ?? '').trim();
  if (link.startsWith('kvret://')) handleOpenURL(link);
  else if (isWebAddress(link)) browser.openExternal(link);
}


// ---- Swipes

let swipeStart: { x: number; y: number } | null = null;
let swipeTarget: HTMLElement | null = null;

function onPointerDown(e: PointerEvent): void {
  swipeStart = { x: e.clientX, y: e.clientY };
}

function onPointerUp(e: PointerEvent): void {
  if (!swipeStart) return;
  const dx = e.clientX - swipeStart.x;
  const dy = e.clientY - swipeStart.y;
  swipeStart = null;
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
  if (dx < 0) onRightArrowClicked();
  else onLeftArrowClicked();
}

/** Binds the swipe gestures on the carousel, replacing an earlier binding. */
export function bindSwipes(): void {
  if (swipeTarget) {
    swipeTarget.removeEventListener('pointerdown', onPointerDown);
    swipeTarget.removeEventListener('pointerup', onPointerUp);
  }
  swipeTarget = slider();
  swipeTarget?.addEventListener('pointerdown', onPointerDown);
  swipeTarget?.addEventListener('pointerup', onPointerUp);
}

export function registerCarouselActions(): void {
  registerActions({
    bannerClicked: () => bannerClicked(),
    onLeftArrowClicked: () => onLeftArrowClicked(),
    onRightArrowClicked: () => onRightArrowClicked(),
  });
}

/** The state at a new document (tests). */
export function resetCarousel(): void {
  stopTimer();
  slideIndex = 0;
  mayRestart = true;
  drawn = null;
  setAside = null;
}

/** The 1-based position of the shown slide (tests, debug). */
export function currentSlideIndex(): number {
  return slideIndex;
}
