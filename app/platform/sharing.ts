// Sharing: a part of a view rendered to a picture, shared to an app (WhatsApp) with a text and
// a link, and the app store's page of an app. The browser draws the element's text on a canvas
// and uses Web Share where present, else a WhatsApp link; every share is also recorded.
import { facility } from './facility';

export interface Share { app: string; text: string; png: string; link: string }

export interface SharingFacility {
  /** The element as a PNG data address. */
  renderToPng(el: HTMLElement): Promise<string>;
  canShareVia(app: 'whatsapp'): Promise<boolean>;
  shareVia(text: string, png: string, link: string): Promise<void>;
  /** A message and a link, without a picture, to WhatsApp (the user picks the chat there). */
  shareViaWhatsApp(text: string, link: string): Promise<void>;
  openAppStore(url: string): void;
}

function drawText(el: HTMLElement): string {
  const lines = (el.innerText || el.textContent || '').split('\n').map((l) => l.trim()).filter(Boolean);
  const canvas = document.createElement('canvas');
  const lineHeight = 22;
  canvas.width = Math.max(320, el.clientWidth || 360);
  canvas.height = Math.max(lineHeight, lines.length * lineHeight + 16);
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas.toDataURL('image/png');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  ctx.font = '14px sans-serif';
  lines.forEach((l, i) => ctx.fillText(l, 8, 22 + i * lineHeight));
  return canvas.toDataURL('image/png');
}

async function pngFile(png: string): Promise<File> {
  const blob = await (await fetch(png)).blob();
  return new File([blob], 'payment.png', { type: 'image/png' });
}

class BrowserSharing implements SharingFacility {
  readonly shares: Share[] = [];
  readonly stores: string[] = [];
  renderToPng(el: HTMLElement): Promise<string> {
    return Promise.resolve(drawText(el));
  }
  canShareVia(): Promise<boolean> {
    return Promise.resolve(true);
  }
  async shareVia(text: string, png: string, link: string): Promise<void> {
    this.shares.push({ app: 'whatsapp', text, png, link });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function') {
      const files = [await pngFile(png)];
      const data: ShareData = nav.canShare?.({ files }) ? { text, url: link, files } : { text, url: link };
      try {
        await nav.share(data);
        return;
      } catch (e) {
        // The person cancelled the share sheet: nothing more to do.
        if ((e as Error)?.name === 'AbortError') return;
      }
    }
    window.open(`https://wa.me/?text=${encodeURIComponent(`${text} ${link}`)}`, '_blank', 'noopener');
  }
  async shareViaWhatsApp(text: string, link: string): Promise<void> {
    this.shares.push({ app: 'whatsapp', text, png: '', link });
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(link ? { text, url: link } : { text });
        return;
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return;
      }
    }
    window.open(`https://wa.me/?text=${encodeURIComponent(link ? `${text}${link}` : text)}`, '_blank', 'noopener');
  }
  openAppStore(url: string): void {
    this.stores.push(url);
    window.open(url, '_blank', 'noopener');
  }
}

export class FakeSharing implements SharingFacility {
  readonly rendered: HTMLElement[] = [];
  readonly shares: Share[] = [];
  readonly stores: string[] = [];
  whatsapp = true;
  failShare = false;
  renderToPng(el: HTMLElement): Promise<string> {
    this.rendered.push(el);
    return Promise.resolve('data:image/png;base64,AAAA');
  }
  canShareVia(): Promise<boolean> { return Promise.resolve(this.whatsapp); }
  shareVia(text: string, png: string, link: string): Promise<void> {
    if (this.failShare) return Promise.reject(new Error('share refused'));
    this.shares.push({ app: 'whatsapp', text, png, link });
    return Promise.resolve();
  }
  shareViaWhatsApp(text: string, link: string): Promise<void> {
    if (this.failShare) return Promise.reject(new Error('share refused'));
    this.shares.push({ app: 'whatsapp', text, png: '', link });
    return Promise.resolve();
  }
  openAppStore(url: string): void { this.stores.push(url); }
}

declare module './facility' { interface Fakes { sharing: FakeSharing } }

export const sharing = facility<SharingFacility, FakeSharing>('sharing', () => new BrowserSharing(), () => new FakeSharing());
