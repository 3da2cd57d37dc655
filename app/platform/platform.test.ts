import { describe, it, expect, vi } from 'vitest';
import { restoreBrowser, installFakes } from './facility';
import { dialogs } from './dialogs';
import { FakeEvents } from './events';
import { storage, getJSON, setJSON } from './storage';

describe('DOM dialogs', () => {
  it('show one dialog at a time, as text, and report the pressed button', () => {
    restoreBrowser();
    const pressed: number[] = [];
    dialogs.alert('<b>Server</b> said\nno', () => pressed.push(0));
    dialogs.confirm('Exit?', (i) => pressed.push(i), 'Exit', ['No', 'Yes']);
    const boxes = () => [...document.querySelectorAll('.kv-dialog')];
    expect(boxes()).toHaveLength(1);
    expect(document.querySelector('.kv-dialog-title')!.textContent).toBe('Attention');
    expect(document.querySelector('.kv-dialog-message')!.textContent).toBe('<b>Server</b> said\nno');
    expect(document.querySelector('.kv-dialog-message b')).toBeNull();
    (document.querySelector('.kv-dialog-button') as HTMLButtonElement).click();
    expect(document.querySelector('.kv-dialog-title')!.textContent).toBe('Exit');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.kv-dialog-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    buttons[1].click();
    expect(pressed).toEqual([0, 2]);
    expect(boxes()).toHaveLength(0);
  });

  it('the back key dismisses an open dialog and goes no further', () => {
    restoreBrowser();
    const pressed: number[] = [];
    let reachedDocument = 0;
    const onDoc = () => { reachedDocument++; };
    document.addEventListener('keydown', onDoc);
    dialogs.confirm('Application Will Be Closed', (i) => pressed.push(i), 'Exit', ['Cancel', 'Exit']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(pressed).toEqual([0]);
    expect(document.querySelector('.kv-dialog')).toBeNull();
    expect(reachedDocument).toBe(0);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(reachedDocument).toBe(1);
    document.removeEventListener('keydown', onDoc);
  });

  it('spinner shows and hides', () => {
    restoreBrowser();
    dialogs.showSpinner('Please Wait', 'Connecting To Server..');
    expect(dialogs.spinnerShown()).toBe(true);
    expect(document.getElementById('kv-spinner')!.textContent).toContain('Connecting To Server..');
    dialogs.hideSpinner();
    expect(dialogs.spinnerShown()).toBe(false);
  });
});

describe('device events', () => {
  it('deviceready is sticky; other events reach every handler, one failing handler does not stop the rest', async () => {
    const hub = new FakeEvents();
    const seen: string[] = [];
    hub.emit('deviceready');
    hub.on('deviceready', () => seen.push('late ready'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    hub.on('backbutton', () => { throw new Error('x'); });
    hub.on('backbutton', () => seen.push('back'));
    hub.emit('backbutton');
    hub.emit('offline');
    expect(hub.isOnline()).toBe(false);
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
