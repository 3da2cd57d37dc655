import { facility } from './facility';

/** Whether the on-screen keyboard is up, and a signal when that changes. */
export interface Keyboard {
  isOpen(): boolean;
  /** Calls `fn` on every opening and closing; returns the function that stops it. */
  onChange(fn: (open: boolean) => void): () => void;
  /** Takes the reference height again (the device turned); the keyboard then counts as closed. */
  resetReference(): void;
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
  resetReference(): void { this.set(false); }
  protected set(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    for (const fn of [...this.listeners]) {
      try { fn(open); } catch (e) { console.error(e); }
    }
  }
}

// In the browser the keyboard shrinks the visual viewport; the reference is the height at load,
// taken again when the device turns (a change of width), so a turned device is not "keyboard open".
class BrowserKeyboard extends KeyboardState {
  private reference = window.innerHeight;
  private width = window.innerWidth;
  constructor() {
    super();
    const check = () => {
      if (window.innerWidth !== this.width) {
        this.resetReference();
        return;
      }
      this.set(this.reference - this.height() > KEYBOARD_THRESHOLD_PX);
    };
    window.visualViewport?.addEventListener('resize', check);
    window.addEventListener('resize', check);
  }
  private height(): number {
    return window.visualViewport?.height ?? window.innerHeight;
  }
  override resetReference(): void {
    this.reference = this.height();
    this.width = window.innerWidth;
    super.resetReference();
  }
}

export class FakeKeyboard extends KeyboardState {
  /** Opens or closes the keyboard as the device would. */
  setOpen(open: boolean): void { this.set(open); }
}

declare module './facility' { interface Fakes { keyboard: FakeKeyboard } }

export const keyboard = facility<Keyboard, FakeKeyboard>('keyboard', () => new BrowserKeyboard(), () => new FakeKeyboard());
