// Camera and photo library: a picture picked or taken, as a file address. In the browser a file
// input (with `capture` for the camera); the address is an object URL of the picked file.
import { facility } from './facility';

export type PictureSource = 'camera' | 'library';

export interface Camera {
  /** Resolves with the picture's file address; rejects with a message on failure or cancel. */
  getPicture(source: PictureSource): Promise<string>;
}

class BrowserCamera implements Camera {
  getPicture(source: PictureSource): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.className = 'kv-picture-input';
      let settled = false;
      const done = (fn: () => void) => {
        if (settled) return;
        settled = true;
        input.remove();
        fn();
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(() => (file ? resolve(URL.createObjectURL(file)) : reject('No Image Selected')));
      });
      input.addEventListener('cancel', () => done(() => reject('No Image Selected')));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export class FakeCamera implements Camera {
  readonly asked: PictureSource[] = [];
  /** The next picture's address, or a failure message. */
  next: { address: string } | { error: string } = { address: 'file:///storage/emulated/0/DCIM/pic_1.jpg?1700' };
  getPicture(source: PictureSource): Promise<string> {
    this.asked.push(source);
    const n = this.next;
    return 'address' in n ? Promise.resolve(n.address) : Promise.reject(n.error);
  }
}

declare module './facility' { interface Fakes { camera: FakeCamera } }

export const camera = facility<Camera, FakeCamera>('camera', () => new BrowserCamera(), () => new FakeCamera());
