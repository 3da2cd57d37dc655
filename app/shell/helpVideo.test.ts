/*
 * Tests the help-video button and player with the list request and the common failure handler
 * mocked. A case hands the list to the response handler, names a screen or cart source, and then
 * reads the button's hidden state or the frame's address. The list and the chosen link are module
 * state, so they are reset before each case together with session and markup.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes } from '../platform/facility';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));
vi.mock('../core/failure', () => ({ errorHandlerCommon: vi.fn() }));

const { userGet } = await import('../core/userRequest');
const { errorHandlerCommon } = await import('../core/failure');
const { session, resetSession } = await import('../core/session');
const v = await import('./helpVideo');

/**
 * MOVP stands twice to show that the search stops at the first match; the MOVD link is plain http
 * and is refused as not playable.
 */
const LIST = [
  { SourceName: 'page_dashboard', Videolink: 'https://v.example/home' },
  { SourceName: 'MOVP', Videolink: 'https://v.example/first' },
  { SourceName: 'MOVP', Videolink: 'https://v.example/second' },
  { SourceName: 'MOVD', Videolink: 'http://v.example/plain' },
];
const button = () => document.getElementById('play_video')!;
const frame = () => document.querySelector<HTMLIFrameElement>('#howToUseVideo iframe')!;

beforeEach(() => {
  installFakes();
  resetSession();
  v.resetHelpVideo();
  vi.mocked(userGet).mockClear();
  document.body.innerHTML = '<button id="play_video" hidden></button><div id="howToUseVideo" hidden><iframe class="embeddedVideoSize"></iframe></div>';
  // The cart flag must be exactly true here, or neither the request nor the button would happen.
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', UseNewCartOrderFunctionality: true } as any;
});

describe('help video', () => {
  it.each([
    ['page_dashboard', true],
    ['MOVP', true],
    ['page_profile', false],
    ['MOVD', false], // a player address that is not https is not offered
    ['movp', false],
  ])('the button on %s shows: %s', (source, shown) => {
    // The mock never answers, so the list is delivered by hand below.
    v.getVideoUrl();
    expect(vi.mocked(userGet).mock.calls[0][0]).toBe('GetHowToUseVideoLink');
    v.videourlresponsehandler({ IList: LIST }, 'success');
    v.setVideoUrl(source);
    expect(button().hidden).toBe(!shown);
  });

  it('the first of two entries plays; closing empties the frame, so playing again starts afresh', () => {
    v.videourlresponsehandler({ IList: LIST }, 'success');
    v.setVideoUrl('MOVP');
    v.playVideo();
    expect(frame().getAttribute('src')).toBe('https://v.example/first' + v.PLAYER_QUERY);
    expect(document.getElementById('howToUseVideo')!.hidden).toBe(false);
    v.closeVideoPopup();
    // The attribute is removed rather than set to an empty text; the chosen link stays remembered,
    // so playing again needs no new setVideoUrl.
    expect(frame().hasAttribute('src')).toBe(false);
    v.playVideo();
    expect(frame().getAttribute('src')).toBe('https://v.example/first' + v.PLAYER_QUERY);
  });

  it('a pop-up without its frame gets one at the first play, and keeps it', () => {
    // Emptying the pop-up forces playVideo to build the frame itself; the second play must find
    // that frame by its class.
    document.getElementById('howToUseVideo')!.replaceChildren();
    v.videourlresponsehandler({ IList: LIST }, 'success');
    v.setVideoUrl('MOVP');
    v.playVideo();
    expect(frame().getAttribute('src')).toBe('https://v.example/first' + v.PLAYER_QUERY);
    expect(frame().className).toBe('embeddedVideoSize');
    v.closeVideoPopup();
    v.playVideo();
    expect(document.querySelectorAll('#howToUseVideo iframe')).toHaveLength(1);
  });

  it('without the cart functionality nothing is asked and the button never shows; before the list nothing changes', () => {
    // With no list yet the call returns at once, leaving the button as the markup had it.
    v.setVideoUrl('page_dashboard');
    expect(button().hidden).toBe(true);
    session.UserDetails = { UserId: 501, Username: 'demo.retailer', UseNewCartOrderFunctionality: false } as any;
    v.getVideoUrl();
    expect(userGet).not.toHaveBeenCalled();
    // Even with a list present, the flag is tested again for a matching entry, so the button stays
    // hidden.
    v.videourlresponsehandler({ IList: LIST }, 'success');
    v.setVideoUrl('page_dashboard');
    expect(button().hidden).toBe(true);
  });

  it('a failed list request goes to the common handler and leaves no list', () => {
    // The handler returns before storing anything, so the list keeps its reset value and
    // setVideoUrl does nothing.
    v.videourlresponsehandler({ status: 500 }, 'failure');
    expect(errorHandlerCommon).toHaveBeenCalledWith({ status: 500 });
    v.setVideoUrl('page_dashboard');
    expect(button().hidden).toBe(true);
  });
});
