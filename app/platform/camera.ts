// Camera, photo library and document picker: a picture picked or taken, or a document of a type,
// as a file address. In the browser a file input (with `capture` for the camera); the address is
// an object URL of the picked file.
import { facility } from './facility';

export type PictureSource = 'camera' | 'library';

export interface PickedDocument { uri: string; name: string; type: string }

export interface Camera {
  /** Resolves with the picture's file address; rejects with a message on failure or cancel. */
  getPicture(source: PictureSource): Promise<string>;
  /** Resolves with the picked document (of any type the user got past the filter), null when none was picked; rejects on a picker error. */
  pickDocument(type: string): Promise<PickedDocument | null>;
}

function fileInput(accept: string, capture: boolean): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', 'environment');
  input.hidden = true;
  input.className = 'kv-picture-input';
  return input;
}

class BrowserCamera implements Camera {
  pickDocument(type: string): Promise<PickedDocument | null> {
    return new Promise((resolve) => {
      const input = fileInput(type, false);
      let settled = false;
      const done = (picked: PickedDocument | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { uri: URL.createObjectURL(file), name: file.name, type: file.type } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  getPicture(source: PictureSource): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = fileInput('image/*', source === 'camera');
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
  /** The next document pick: a file, nothing picked (null), or a picker error. */
  nextDocument: PickedDocument | null | { error: string } = { uri: 'file:///storage/emulated/0/Download/copy.pdf', name: 'copy.pdf', type: 'application/pdf' };
  readonly documentTypes: string[] = [];
  pickDocument(type: string): Promise<PickedDocument | null> {
    this.documentTypes.push(type);
    const n = this.nextDocument;
    return n && 'error' in n ? Promise.reject(n.error) : Promise.resolve(n);
  }
  getPicture(source: PictureSource): Promise<string> {
    this.asked.push(source);
    const n = this.next;
    return 'address' in n ? Promise.resolve(n.address) : Promise.reject(n.error);
  }
}

declare module './facility' { interface Fakes { camera: FakeCamera } }

export const camera = facility<Camera, FakeCamera>('camera', () => new BrowserCamera(), () => new FakeCamera());
