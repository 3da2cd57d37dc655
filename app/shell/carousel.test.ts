/*
 * Plays the server and the user to the banner carousel in a test DOM with a fake clock. Banner
 * answers go straight into the carousel's response handler, and the outcome is read back from
 * which slide is not hidden and from the recorded userGet calls, where each view or tap leaves a
 * SaveUserBannerDetails request. The carousel module is imported once and keeps its position,
 * timer and last build between tests, so the setup must reset it and give it a new slider element
 * before anything is answered.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';

// The mocked userGet only records and never calls its handler, so no answer arrives unless a test
// passes one in.
vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));
vi.mock('./deepLinks', () => ({ handleOpenURL: vi.fn() }));
vi.mock('../core/failure', () => ({ errorHandlerCommon: vi.fn() }));
// The test DOM's parser and the sanitiser disagree; the allow-list is checked in the browser tests.
vi.mock('../core/sanitize', () => ({ sanitizeMarkup: vi.fn((m: unknown) => String(m)) }));

const { userGet } = await import('../core/userRequest');
const { handleOpenURL } = await import('./deepLinks');
const { errorHandlerCommon } = await import('../core/failure');
const { session, resetSession } = await import('../core/session');
const { bindActions } = await import('../core/actions');
const c = await import('./carousel');
const { stopCarousel } = await import('./carouselTimer');
const { sanitizeMarkup } = await import('../core/sanitize');
// Without a loaded sanitiser loadSlides returns undrawn and tries again from a promise. Loading it
// here lets answerBanners draw before it returns; resetCarousel leaves it loaded, so once is
// enough.
await c.loadBannerSanitizer();

let fakes: Fakes;
const slider = () => document.getElementById('dashboardSlider')!;
/**
 * Position counted from 1, to match the carousel's own index. It is 0 when every slide is hidden
 * or there is none, because findIndex then gives -1.
 */
const shownIndex = () => [...slider().querySelectorAll<HTMLElement>('.mySlides')].findIndex((s) => !s.hidden) + 1;
const sent = (action: string) => vi.mocked(userGet).mock.calls.filter((call) => call[0] === action);
/**
 * The third argument of userGet is the request body as JSON text.
 */
const impressions = () => sent('SaveUserBannerDetails').map((call) => JSON.parse(call[2] as string));

const img = (n: number) => `<img src="images/b${n}.png" alt="b${n}">`;
/**
 * Listed out of slot order on purpose, so that a test fails if the sort is lost. The video has no
 * BannerAdvertisementId, which must come out as null in its impression.
 */
const BANNERS = [
  { SlotNo: 2, BannerAdvertisementId: 12, DeepLink: 'https://example.com/offer', ImageHtml: img(2) },
  { SlotNo: 1, BannerAdvertisementId: 11, DeepLink: 'kvret://schemes', ImageHtml: img(1) },
  { SlotNo: 3, DeepLink: '', ImageHtml: '<video src="https://cdn.example.com/v.mp4" muted></video>' },
];

/**
 * Everything here is synchronous: on the home screen the first banner is shown, its view recorded
 * and its timer started by the time this returns.
 */
function answerBanners(list: unknown[] = BANNERS): void {
  c.getUserBannerDetailsresponsehandler({ StatusCode: 200, Message: 'Success', IList: list }, 'success');
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakes();
  resetSession();
  // The module holds on to the last build. Left in place, it would be put back for the same
  // banners in the next test instead of being built.
  c.resetCarousel();
  vi.mocked(userGet).mockClear();
  vi.mocked(handleOpenURL).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer' } as any;
  session.DisplayRetailers = { RetailerId: 9001 };
  // showSlides reveals a slide, reports it and starts the timer only while this key names the
  // dashboard.
  fakes.storage.session.setItem('currentActivePage', 'page_dashboard');
  document.body.innerHTML = '<div id="dashboardSlider"></div>';
  // Arrows and slides carry only data-action attributes and no listeners of their own, so the
  // click() calls below depend on these two bindings.
  c.registerCarouselActions();
  bindActions(document);
  // happy-dom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  // The interval is cleared while the fake clock that created it is still installed.
  stopCarousel();
  vi.useRealTimers();
});

describe('banner carousel', () => {
  it('rotates images every 4000 ms and the next banner 2000 ms after a video ends, reporting each display', async () => {
    c.startHomeCarousel();
    expect(slider().querySelector('.placeholder-slide img')).not.toBeNull();
    answerBanners();
    // Sorted by slot: 11, 12, then the video.
    expect(shownIndex()).toBe(1);
    expect(slider().querySelectorAll('.slider-prev, .slider-next')).toHaveLength(2);
    // Stopping 1 ms short and then adding that 1 ms pins the period exactly: a shorter one fails
    // the first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(3999);
    expect(shownIndex()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownIndex()).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(shownIndex()).toBe(3);
    // The video plays to its end with no timer running.
    await vi.advanceTimersByTimeAsync(20000);
    expect(shownIndex()).toBe(3);
    // No media plays here, so the end is dispatched by hand. The handler starts the 2000 ms wait
    // only if no timer runs, which holds because showing the video stopped it.
    slider().querySelector('video')!.dispatchEvent(new Event('ended'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(shownIndex()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownIndex()).toBe(1);
    // Four displays make four views: banners 1, 2, the video without an id, then banner 1 again,
    // since stepping from 3 gives 4, which is past the end and wraps to 1.
    expect(impressions()).toEqual([11, 12, null, 11].map((id) => ({
      retailerId: 9001, userId: 501, BannerAdvertisementId: id, Source: 'Mobile', InpressionView: 1, ClickView: 0, CreatedBy: 501,
    })));
    // toEqual ignores the order of keys, so the order in which the body is written is checked
    // separately.
    expect(Object.keys(impressions()[0])).toEqual(['retailerId', 'userId', 'BannerAdvertisementId', 'Source', 'InpressionView', 'ClickView', 'CreatedBy']);
    expect(sent('SaveUserBannerDetails')[0][6]).toBe('addToCart');
  });

  it('each home show puts the placeholder in; the same banners come back as drawn, other banners are drawn anew', async () => {
    c.startHomeCarousel();
    answerBanners();
    await vi.advanceTimersByTimeAsync(4000);
    expect(shownIndex()).toBe(2);
    // Two pictures, as the third banner is a video; they are compared with what comes back after
    // each return to home.
    const first = [...slider().querySelectorAll('.banner-slide img')];
    // Left for another screen and shown again, twice.
    for (let show = 0; show < 2; show++) {
      stopCarousel();
      vi.mocked(sanitizeMarkup).mockClear();
      vi.mocked(userGet).mockClear();
      c.startHomeCarousel();
      expect(slider().querySelectorAll('.mySlides')).toHaveLength(1);
      expect(slider().querySelector('.placeholder-slide')).not.toBeNull();
      expect(slider().querySelector('.banner-slide')).toBeNull();
      // The reversed answer still counts as the same banners, because the comparison is made after
      // sorting by slot.
      answerBanners([...BANNERS].reverse());
      // A build calls the sanitiser once per banner, so no call at all shows that the kept nodes
      // were put back.
      expect(sanitizeMarkup).not.toHaveBeenCalled();
      expect([...slider().querySelectorAll('.banner-slide img')]).toEqual(first);
      expect(slider().querySelector('.placeholder-slide')).toBeNull();
      // From the first banner again, its view reported, the timer and dots as a new build has them.
      expect(shownIndex()).toBe(1);
      expect(impressions().map((i) => i.BannerAdvertisementId)).toEqual([11]);
      // Pairs of hidden and active. The build was set aside with its second dot marked, so that
      // mark has to be cleared; the fourth dot stays hidden with three banners.
      expect([...slider().querySelectorAll<HTMLElement>('.ad-indicator')].map((d) => [d.hidden, d.classList.contains('active')]))
        .toEqual([[false, true], [false, false], [false, false], [true, false]]);
      await vi.advanceTimersByTimeAsync(4000);
      expect(shownIndex()).toBe(2);
    }
    // The same banners again while they show: shown from the first, nothing built.
    answerBanners();
    expect(shownIndex()).toBe(1);
    expect(sanitizeMarkup).not.toHaveBeenCalled();
    // A changed answer (another link, another picture) is built and drawn.
    c.startHomeCarousel();
    // The first banner differs from its earlier form only in its link, which is enough to make the
    // whole answer a different build.
    answerBanners([{ ...BANNERS[1], DeepLink: 'kvret://orders' }, { SlotNo: 2, BannerAdvertisementId: 14, ImageHtml: img(4) }]);
    expect(sanitizeMarkup).toHaveBeenCalledTimes(2);
    expect([...slider().querySelectorAll('.banner-slide')].map((b) => [b.getAttribute('data-link'), b.querySelector('img')!.getAttribute('src')]))
      .toEqual([['kvret://orders', 'images/b1.png'], ['', 'images/b4.png']]);
    expect(slider().querySelectorAll('video, .video-overlay')).toHaveLength(0);
    // The earlier banners are not kept for later: they are built again when they come back.
    c.startHomeCarousel();
    answerBanners();
    // The count was not cleared since the two-banner build: 2 calls then and 3 now. Drawing the
    // two banners had dropped the set-aside three.
    expect(sanitizeMarkup).toHaveBeenCalledTimes(5);
    expect(slider().querySelectorAll('.banner-slide')).toHaveLength(3);
    // A video kept aside still moves the carousel on when it ends.
    c.onRightArrowClicked();
    c.onRightArrowClicked();
    c.startHomeCarousel();
    answerBanners();
    c.onRightArrowClicked();
    c.onRightArrowClicked();
    expect(shownIndex()).toBe(3);
    // The ended listener is added at build time and not when nodes are put back, so this works
    // only because the very same video element returned.
    slider().querySelector('video')!.dispatchEvent(new Event('ended'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownIndex()).toBe(1);
  });

  it('arrows and swipes step and restart the count; from the first a right swipe shows the last', async () => {
    answerBanners();
    const swipe = (dx: number) => {
      // The pointer moves 2 px down and 80 px sideways, which passes the 40 px minimum and is more
      // horizontal than vertical.
      slider().dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 10 }));
      slider().dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 12 }));
    };
    c.bindSwipes();
    c.bindSwipes(); // bound again at the next home show: still one step per swipe
    // A right swipe steps back: 1 becomes 0, which wraps to 3. A second step for the same swipe
    // would land on 2.
    swipe(80);
    expect(shownIndex()).toBe(3);
    swipe(-80);
    expect(shownIndex()).toBe(1);
    // The click comes 3000 ms into the period. Had the old timer survived, it would step 1000 ms
    // later, well inside the 3999 ms that follow.
    await vi.advanceTimersByTimeAsync(3000);
    (slider().querySelector('.slider-next') as HTMLElement).click();
    expect(shownIndex()).toBe(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(shownIndex()).toBe(2);
    (slider().querySelector('.slider-prev') as HTMLElement).click();
    expect(shownIndex()).toBe(1);
  });

  it('shows nothing and starts nothing off the home screen', async () => {
    fakes.storage.session.setItem('currentActivePage', 'page_profile');
    answerBanners();
    expect(shownIndex()).toBe(0);
    // Three image periods. The slides are built but stay hidden, since the display step returns
    // before revealing, reporting or starting a timer.
    await vi.advanceTimersByTimeAsync(12000);
    expect(shownIndex()).toBe(0);
    expect(impressions()).toEqual([]);
  });

  // The status code is compared as text, so 200 and '200' both pass. The message is trimmed but
  // its case counts, and a missing or empty list is refused.
  it.each([
    [{ StatusCode: '200', Message: ' Success ', IList: BANNERS }, true],
    [{ StatusCode: 200, Message: 'success', IList: BANNERS }, false],
    [{ StatusCode: 500, Message: 'Success', IList: BANNERS }, false],
    [{ StatusCode: 200, Message: 'Success', IList: [] }, false],
    [{ StatusCode: 200, Message: 'Success' }, false],
  ])('answer %j is taken: %s', (answer, taken) => {
    c.showPlaceholder();
    c.getUserBannerDetailsresponsehandler(answer, 'success');
    expect(slider().querySelectorAll('.banner-slide').length > 0).toBe(taken);
  });

  it('one banner: no arrows, one indicator, a view every 4000 ms; five banners: four indicators, none marked on the fifth', async () => {
    answerBanners([BANNERS[0]]);
    expect(slider().querySelectorAll('.slider-prev')).toHaveLength(0);
    expect([...slider().querySelectorAll<HTMLElement>('.ad-indicator')].map((d) => d.hidden)).toEqual([false, true, true, true]);
    // One view at once, one at 4000 ms and one at 8000 ms: a lone banner steps from 1 to 2, wraps
    // to itself and is reported again.
    await vi.advanceTimersByTimeAsync(8000);
    expect(impressions()).toHaveLength(3);
    answerBanners([1, 2, 3, 4, 5].map((n) => ({ SlotNo: n, BannerAdvertisementId: n, ImageHtml: img(n) })));
    for (let i = 0; i < 4; i++) c.onRightArrowClicked();
    expect(shownIndex()).toBe(5);
    expect(slider().querySelectorAll('.ad-indicator')).toHaveLength(4);
    // Each step clears the marks on the first four dots, and there is no fifth dot to mark.
    expect(slider().querySelectorAll('.ad-indicator.active')).toHaveLength(0);
  });

  it('an impression answer with IList null starts over once; an empty list changes nothing', () => {
    c.startHomeCarousel();
    answerBanners();
    vi.mocked(userGet).mockClear();
    // An empty array is not taken as an empty IList; only undefined, null, false, 0 or an empty
    // string starts the carousel over.
    c.saveUserBannerDetailsresponsehandler({ StatusCode: 200, IList: [] }, 'success');
    expect(sent('GetUserBannerDetails')).toHaveLength(0);
    c.saveUserBannerDetailsresponsehandler({ StatusCode: '200', IList: null }, 'success');
    expect(slider().querySelector('.placeholder-slide')).not.toBeNull();
    expect(sent('GetUserBannerDetails')).toHaveLength(1);
    answerBanners();
    // The restart above used up the single permission, which the next startHomeCarousel gives
    // back. Without that limit, each new build's view could set off another restart without end.
    c.saveUserBannerDetailsresponsehandler({ StatusCode: 200, IList: null }, 'success');
    expect(sent('GetUserBannerDetails')).toHaveLength(1);
    expect(slider().querySelector('.banner-slide')).not.toBeNull();
  });

  // The click is reported before the link is looked at, so the last two rows, which open nothing,
  // still count as taps.
  it.each([
    { link: 'kvret://vieworderdetail?oid=2', routed: 'kvret://vieworderdetail?oid=2', external: [] },
    { link: 'https://example.com/offer', routed: null, external: ['https://example.com/offer'] },
    { link: 'javascript:alert(1)', routed: null, external: [] },
    { link: '', routed: null, external: [] },
  ])('a tap on a banner linking "$link" reports the click and opens what it may', async ({ link, routed, external }) => {
    answerBanners([{ SlotNo: 1, BannerAdvertisementId: 5, DeepLink: link, ImageHtml: img(1) }]);
    (slider().querySelector('.mySlides img') as HTMLElement).click();
    // The last entry is the tap; the view sent when the banner was drawn comes before it.
    expect(impressions().at(-1)).toMatchObject({ BannerAdvertisementId: 5, InpressionView: 0, ClickView: 1 });
    // The router arrives with its first use.
    await vi.dynamicImportSettled();
    expect(vi.mocked(handleOpenURL).mock.calls).toEqual(routed ? [[routed]] : []);
    expect(fakes.browser.external).toEqual(external);
  });

  it('the placeholder opens the schemes screen and reports nothing; a failed slider-timer request is reported', () => {
    c.showPlaceholder();
    expect(slider().querySelector('.placeholder-slide')!.getAttribute('data-args')).toBe('["page_schemes"]');
    // With the placeholder up the position is 0, so no slide is found to report on.
    c.sendImpression('click');
    expect(impressions()).toEqual([]);
    c.getSliderAdTimerresponsehandler({ status: 0 }, 'failure');
    expect(errorHandlerCommon).toHaveBeenCalledWith({ status: 0 });
  });
});
