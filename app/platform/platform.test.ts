/*
 * Checks the dialogs and spinner against the real DOM, the device event hub through its fake, and
 * the JSON helpers over fake storage. The dialog cases share one document and one sessionStorage,
 * so they clear or rebuild what they depend on. A page change is imitated by emptying the body and
 * calling browserDialogs again; restore on the new object then reads the record kept under
 * CARRIED_ALERTS_KEY. A confirm callback gets the pressed button counted from 1, or 0 when the
 * dialog was dismissed by key.
 */
import { describe, it, expect, vi } from 'vitest';
import { restoreBrowser, installFakes } from './facility';
import { dialogs, browserDialogs, CARRIED_ALERTS_KEY } from './dialogs';
import { FakeEvents } from './events';
import { storage, getJSON, setJSON } from './storage';

describe('DOM dialogs', () => {
  it('show one dialog at a time, as text, and report the pressed button', () => {
    restoreBrowser();
    const pressed: number[] = [];
    // This callback pushes 0 itself, so the 0 in the final list marks that the alert was answered;
    // it is not a button number.
    dialogs.alert('<b>Server</b> said\nno', () => pressed.push(0));
    dialogs.confirm('Exit?', (i) => pressed.push(i), 'Exit', ['No', 'Yes']);
    const boxes = () => [...document.querySelectorAll('.kv-dialog')];
    expect(boxes()).toHaveLength(1);
    expect(document.querySelector('.kv-dialog-title')!.textContent).toBe('Attention');
    expect(document.querySelector('.kv-dialog-message')!.textContent).toBe('<b>Server</b> said\nno');
    // The message holds a b tag; finding no b element shows it went in as text, not as markup.
    expect(document.querySelector('.kv-dialog-message b')).toBeNull();
    (document.querySelector('.kv-dialog-button') as HTMLButtonElement).click();
    expect(document.querySelector('.kv-dialog-title')!.textContent).toBe('Exit');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.kv-dialog-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    buttons[1].click();
    // The second button, index 1 in the DOM, reports 2.
    expect(pressed).toEqual([0, 2]);
    expect(boxes()).toHaveLength(0);
  });

  it('the back key dismisses an open dialog and goes no further', () => {
    restoreBrowser();
    const pressed: number[] = [];
    let reachedDocument = 0;
    const onDoc = () => { reachedDocument++; };
    // Registered before the dialog opens, so the dialog's key handling has to run ahead of an
    // older listener for the count to stay 0.
    document.addEventListener('keydown', onDoc);
    dialogs.confirm('Application Will Be Closed', (i) => pressed.push(i), 'Exit', ['Cancel', 'Exit']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(pressed).toEqual([0]);
    expect(document.querySelector('.kv-dialog')).toBeNull();
    expect(reachedDocument).toBe(0);
    // With the dialog gone the same key must get through again, otherwise the back key would stay
    // swallowed.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(reachedDocument).toBe(1);
    document.removeEventListener('keydown', onDoc);
  });

  it('an alert open or queued when the document is replaced shows again in the next one, once, until dismissed', () => {
    window.sessionStorage.clear();
    const leaving = browserDialogs();
    leaving.alert('Unauthenticated User');
    leaving.alert('<img src=x onerror=alert(1)>', null, 'Second', 'Fine');
    // The next document: a fresh page and fresh dialogs.
    document.body.replaceChildren();
    const next = browserDialogs();
    next.restore();
    // Restoring twice must neither show nor carry an alert twice: after two dismissals in all, the
    // record is gone.
    next.restore();
    const message = () => document.querySelector('.kv-dialog-message')?.textContent ?? null;
    expect(document.querySelectorAll('.kv-dialog')).toHaveLength(1);
    expect(message()).toBe('Unauthenticated User');
    (document.querySelector('.kv-dialog-button') as HTMLButtonElement).click();
    // Dismissed here: the one after it stays carried, as text, until it is dismissed too.
    document.body.replaceChildren();
    const third = browserDialogs();
    third.restore();
    expect(message()).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.kv-dialog img')).toBeNull();
    expect(document.querySelector('.kv-dialog-title')!.textContent).toBe('Second');
    (document.querySelector('.kv-dialog-button') as HTMLButtonElement).click();
    // Dismissing the last alert removes the key itself; an empty list left behind would fail here.
    expect(window.sessionStorage.getItem(CARRIED_ALERTS_KEY)).toBeNull();
    document.body.replaceChildren();
    browserDialogs().restore();
    expect(document.querySelector('.kv-dialog')).toBeNull();
  });

  it('a carried record that is not a list of texts shows nothing', () => {
    document.body.replaceChildren();
    // Three ways to be unusable: text that does not parse, an object in place of a list, and a
    // list whose entry has a number and an object where texts belong. A throw from restore would
    // fail the case too.
    for (const bad of ['not json', '{"id":"1"}', '[{"id":1,"message":{},"title":"t","button":"b"}]']) {
      window.sessionStorage.setItem(CARRIED_ALERTS_KEY, bad);
      browserDialogs().restore();
      expect(document.querySelector('.kv-dialog')).toBeNull();
    }
    window.sessionStorage.clear();
  });

  it('spinner shows and hides', () => {
    restoreBrowser();
    dialogs.showSpinner('Please Wait', 'Connecting To Server..');
    expect(dialogs.spinnerShown()).toBe(true);
    expect(document.getElementById('kv-spinner')!.textContent).toContain('Connecting To Server..');
    dialogs.hideSpinner();
    expect(dialogs.spinnerShown()).toBe(false);
    // Shown again with other texts: the one panel says them, nothing of the first is left.
    dialogs.showSpinner('Please wait..', 'Loading Distributor..');
    const spinner = document.getElementById('kv-spinner')!;
    expect(dialogs.spinnerShown()).toBe(true);
    expect(spinner.querySelectorAll('.kv-spinner').length).toBe(1);
    expect([spinner.querySelector('.kv-spinner-title')!.textContent, spinner.querySelector('.kv-spinner-message')!.textContent]).toEqual(['Please wait..', 'Loading Distributor..']);
    // The i element survives the second call, so changing the texts must not wipe the rest of the
    // panel.
    expect(spinner.querySelector('.kv-spinner i')).not.toBeNull();
  });

  it('the spinner covers the document: what it shows beside is inert until it goes, an alert and what was inert before stay as they were', () => {
    const d = browserDialogs();
    document.body.innerHTML = '<header id="h"></header><main id="m"></main><div id="already"></div>';
    const [h, m, already] = ['h', 'm', 'already'].map((id) => document.getElementById(id)!);
    // Inert before the spinner came, so hiding the spinner must not switch it back on.
    already.inert = true;
    d.showSpinner('Please Wait', 'Connecting To Server..');
    d.alert('Time out error.');
    // By this second call the header and main are already inert because of the spinner. Taking
    // that for their earlier state would leave them inert after hideSpinner.
    d.showSpinner('Please Wait', 'Still connecting..');
    const box = document.querySelector<HTMLElement>('.kv-dialog-backdrop')!;
    expect([h.inert, m.inert, box.inert, document.getElementById('kv-spinner')!.inert]).toEqual([true, true, false, false]);
    d.hideSpinner();
    expect([h.inert, m.inert, already.inert]).toEqual([false, false, true]);
    document.body.innerHTML = '';
  });
});

describe('device events', () => {
  it('deviceready is sticky; other events reach every handler, one failing handler does not stop the rest', async () => {
    const hub = new FakeEvents();
    const seen: string[] = [];
    hub.emit('deviceready');
    // Added after the emit, yet still called: deviceready is remembered for late handlers.
    hub.on('deviceready', () => seen.push('late ready'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throwing handler is registered first, so the next one runs only if the hub catches the
    // error.
    hub.on('backbutton', () => { throw new Error('x'); });
    hub.on('backbutton', () => seen.push('back'));
    hub.emit('backbutton');
    hub.emit('offline');
    expect(hub.isOnline()).toBe(false);
    // The late deviceready handler runs asynchronously, hence the wait, and hence 'back' comes
    // first although its handler was added later.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['back', 'late ready']);
  });
});

it('JSON storage helpers give null for absent and unreadable values', () => {
  installFakes();
  setJSON(storage.local, 'A', { x: 1 });
  storage.local.setItem('B', '{bad');
  expect(getJSON(storage.local, 'A')).toEqual({ x: 1 });
  expect(getJSON(storage.local, 'B')).toBeNull();
  expect(getJSON(storage.local, 'C')).toBeNull();
});
