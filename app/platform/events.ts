import { facility } from './facility';

export type DeviceEventName = 'deviceready' | 'backbutton' | 'pause' | 'resume' | 'online' | 'offline';
type Handler = () => void;

export interface DeviceEvents {
  /** deviceready is sticky: a handler added after it fired still runs (asynchronously). */
  on(name: DeviceEventName, handler: Handler): void;
  off(name: DeviceEventName, handler: Handler): void;
  /** Raises an event as the device would (tests, the back-key hook). */
  emit(name: DeviceEventName): void;
  isOnline(): boolean;
}

class EventHub implements DeviceEvents {
  private handlers = new Map<DeviceEventName, Set<Handler>>();
  ready = false;
  online = true;

  on(name: DeviceEventName, handler: Handler): void {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(handler);
    if (name === 'deviceready' && this.ready) setTimeout(handler, 0);
  }
  off(name: DeviceEventName, handler: Handler): void { this.handlers.get(name)?.delete(handler); }
  emit(name: DeviceEventName): void {
    if (name === 'backbutton' && backKeyToWindow()) return;
    if (name === 'deviceready') this.ready = true;
    if (name === 'online') this.online = true;
    if (name === 'offline') this.online = false;
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try { h(); } catch (e) { console.error(e); }
    }
  }
  isOnline(): boolean { return this.online; }
}

/**
 * The keydown listener of a native window over the app (dialog, in-app browser, partner screen):
 * it takes the back key (Escape) before the app sees it and runs `onBack`. Added with capture.
 */
export function backKeyTaker(onBack: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Escape') return;
    e.stopImmediatePropagation();
    e.preventDefault();
    onBack();
  };
}

// The native windows open over the app, the top one last: one press of the back key is the top
// window's alone, however it arrives (Escape, the device's back event). A window whose element
// has left the document without closing is open no more.
interface BackKeyWindow { onBack: () => void; element: Element }
const backKeyWindows: BackKeyWindow[] = [];

function topWindow(): BackKeyWindow | null {
  while (backKeyWindows.length && !backKeyWindows[backKeyWindows.length - 1].element.isConnected) backKeyWindows.pop();
  return backKeyWindows[backKeyWindows.length - 1] ?? null;
}

const onWindowBackKey = backKeyTaker(() => topWindow()?.onBack());
const windowsListener = (e: KeyboardEvent) => { if (topWindow()) onWindowBackKey(e); };
let listening = false;

/**
 * While the native window `element` is open over the app, the back key is its own: `onBack` runs
 * and the app sees nothing. Returns the release.
 */
export function takeBackKey(element: Element, onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('keydown', windowsListener, true);
    listening = true;
  }
  const entry: BackKeyWindow = { onBack, element };
  backKeyWindows.push(entry);
  return () => {
    const i = backKeyWindows.indexOf(entry);
    if (i >= 0) backKeyWindows.splice(i, 1);
  };
}

/** Gives a back-key press to the top native window; false when none is open. */
function backKeyToWindow(): boolean {
  const top = topWindow();
  if (!top) return false;
  top.onBack();
  return true;
}

function browserEvents(): DeviceEvents {
  const hub = new EventHub();
  hub.online = navigator.onLine;
  const fireReady = () => setTimeout(() => hub.emit('deviceready'), 0);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fireReady, { once: true });
  else fireReady();
  // The hardware back key: Escape on a keyboard, and the history back of the browser.
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') hub.emit('backbutton'); });
  document.addEventListener('visibilitychange', () => hub.emit(document.hidden ? 'pause' : 'resume'));
  window.addEventListener('online', () => hub.emit('online'));
  window.addEventListener('offline', () => hub.emit('offline'));
  (window as any).kvDevice = { back: () => hub.emit('backbutton'), emit: (n: DeviceEventName) => hub.emit(n) };
  return hub;
}

export class FakeEvents extends EventHub {}

declare module './facility' { interface Fakes { events: FakeEvents } }

export const events = facility<DeviceEvents, FakeEvents>('events', browserEvents, () => new FakeEvents());
