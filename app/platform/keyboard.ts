import { facility } from './facility';

/** Whether the on-screen keyboard is up, and a signal when that changes. */
export interface Keyboard {
  isOpen(): boolean;
  /** Calls `fn` on every opening and closing; returns the function that stops it. */
  onChange(fn: (open: boolean) => void): () => void;
}

/** The window counts as covered by the keyboard when it is more than this much lower than at load. */
export const KEYBOARD_THRESHOLD_PX = 100;

class KeyboardState implements Keyboard {
  protected open = false;
  private listeners = new Set<(open: boolean) => void>();
  isOpen(): boolean { return this.open; }
  onChange(fn: (open: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  protected set(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    for (const fn of [...this.listeners]) {
      try { fn(open); } catch (e) { console.error(e); }
    }
  }
}

// In the browser the keyboard shrinks the visual viewport; the reference is the height at load.
class BrowserKeyboard extends KeyboardState {
  constructor() {
    super();
    const initial = window.innerHeight;
    const height = () => window.visualViewport?.height ?? window.innerHeight;
    const check = () => this.set(initial - height() > KEYBOARD_THRESHOLD_PX);
    window.visualViewport?.addEventListener('resize', check);
    window.addEventListener('resize', check);
  }
}

export class FakeKeyboard extends KeyboardState {
  /** Opens or closes the keyboard as the device would. */
  setOpen(open: boolean): void { this.set(open); }
}

declare module './facility' { interface Fakes { keyboard: FakeKeyboard } }

export const keyboard = facility<Keyboard, FakeKeyboard>('keyboard', () => new BrowserKeyboard(), () => new FakeKeyboard());
