import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes } from '../platform/index';
import { actionNames } from '../core/actions';
import { formActions } from './loginForm';
import { loadDiv } from './loginViews';
import { installSignUpLoader, loadSignUp } from './signUpLoader';

let asked: string[];

beforeEach(() => {
  const f = installFakes();
  f.storage.session.setItem('ipAddress', 'http://app.korvane.localhost:4173/');
  f.storage.session.setItem('baseUrl', 'http://app.korvane.localhost:4173/admin/api/');
  asked = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    // Everything up to the last slash is cut off, leaving just the request's name.
    asked.push(url.replace(/.*\//, ''));
    return new Response('[]', { status: 200 });
  }));
  document.body.innerHTML = '<div id="page_login" hidden></div><div id="page_sign-up" hidden></div>';
});

describe("sign-up's code loaded with its view", () => {
  it('every action and the submit have a stand-in before it loads; each show of the view starts its look-ups once', async () => {
    installSignUpLoader();
    const before = new Set(actionNames());
    const submitStandIn = formActions.regCheck;
    expect(submitStandIn).toBeTypeOf('function');
    loadDiv('page_sign-up');
    await loadSignUp();
    await vi.waitFor(() => expect(asked).toEqual(['regions', 'GetBusinessTypes', 'states']));
    expect(actionNames().filter((n) => !before.has(n)), 'actions without a stand-in').toEqual([]);
    expect(formActions.regCheck).not.toBe(submitStandIn);
    loadDiv('page_login');
    loadDiv('page_sign-up');
    // Started at once by the code's own start, and not a second time by the loader's.
    expect(asked).toHaveLength(6);
    await loadSignUp();
    await Promise.resolve();
    // Three requests for each of two shows make six; a second start by the loader would make nine.
    expect(asked).toHaveLength(6);
  }, 60000); // room to import sign-up's code on a loaded machine
});
