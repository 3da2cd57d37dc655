/*
 * Plays the user's answers to the invitation through the fake dialogs and reads what reached the
 * fake sharing and browser. The server's part comes from session storage: the list of invitations,
 * and the root address to which the document names are joined.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import { socialShare, handleTandC, handlePrivacyPolicy, INVITE_MESSAGE, INVITE_TEXT, INVITE_TITLE } from './share';
import { settings } from '../settings';

let f: Fakes;
/**
 * socialShare does not return its asynchronous work, so a case lets one timer turn pass before it
 * looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
beforeEach(() => {
  f = installFakes();
  // The page name is appended with no separator, so the root must end in a slash.
  f.storage.session.setItem('ipAddress', 'https://app.korvane.com/');
});

const TWO = [
  { WhatsAppShareMessage: 'Distributors, join us: ', WhatsAppUrl: 'https://k.example/d' },
  { WhatsAppShareMessage: 'Chemists, join us: ', WhatsAppUrl: 'https://k.example/r' },
];

describe('the invitation', () => {
  it.each([
    ['two entries, Retailer', TWO, 1, 'Chemists, join us: ', 'https://k.example/r'],
    ['two entries, Distributor', TWO, 2, 'Distributors, join us: ', 'https://k.example/d'],
    ['one entry, Distributor', TWO.slice(0, 1), 2, 'Distributors, join us: ', 'https://k.example/d'],
    ['one entry, Retailer', TWO.slice(0, 1), 1, INVITE_MESSAGE, 'store'],
    ['no list', null, 1, INVITE_MESSAGE, 'store'],
  ])('%s', async (_n, list, button, text, link) => {
    if (list) f.storage.session.setItem('socialShareMsg', JSON.stringify(list));
    socialShare();
    expect(f.dialogs.confirms[0]).toMatchObject({ message: INVITE_TEXT, title: INVITE_TITLE, buttons: ['Retailer', 'Distributor'] });
    // Button 1 reads the list's index 1 and button 2 its index 0. With a single entry, Retailer
    // therefore finds nothing and gets the built-in message with the store link.
    f.dialogs.answer(button);
    await settle();
    expect(f.sharing.shares).toEqual([{ app: 'whatsapp', text, png: '', link: link === 'store' ? settings.appWebStoreAndroid : link }]);
  });

  it('a dismissal shares nothing; without WhatsApp, or when the share fails, the install prompt', async () => {
    socialShare();
    f.dialogs.answer(0);
    await settle();
    expect(f.sharing.shares).toEqual([]);
    f.sharing.whatsapp = false;
    socialShare();
    f.dialogs.answer(1);
    await settle();
    // WhatsApp is found this time, so the prompt comes from the failed share itself.
    f.sharing.whatsapp = true;
    f.sharing.failShare = true;
    socialShare();
    f.dialogs.answer(2);
    await settle();
    // Three invitations were shown; the dismissed one has no prompt after it, the other two have
    // one each.
    expect(f.dialogs.confirms.map((c) => c.title)).toEqual([INVITE_TITLE, INVITE_TITLE, 'Whatsapp not found', INVITE_TITLE, 'Whatsapp not found']);
  });
});

describe('terms and privacy', () => {
  it.each([
    ['Android', ['https://app.korvane.com/termsandconditions', 'https://app.korvane.com/privacypolicy']],
    ['iOS', ['https://app.korvane.com/termsandconditions', 'https://app.korvane.com/privacypolicy']],
    // This build's stand-in has a system browser of its own (a new tab).
    ['browser', ['https://app.korvane.com/termsandconditions', 'https://app.korvane.com/privacypolicy']],
    ['electron', []],
  ])('on %s', (platform, opened) => {
    f.device.current.platform = platform;
    handleTandC();
    handlePrivacyPolicy();
    // 'electron' is not among the platforms with a system browser, so nothing is opened there.
    expect(f.browser.external).toEqual(opened);
  });

  it('a server root that is no web address opens nothing', () => {
    f.storage.session.setItem('ipAddress', 'javascript:alert(1)//');
    handleTandC();
    expect(f.browser.external).toEqual([]);
  });
});
