// Choosing a document copy: the picture dialog ("Upload" from the library, "Capture" with the
// camera) and the PDF picker, shared by the cashback registration and the dispute form.
import { dialogs } from '../platform/dialogs';
import { camera, type PickedDocument } from '../platform/camera';
import { session } from '../core/session';
import { uploadToMainBackEnd, uploadFileName } from '../core/imageUpload';

export const PDF = 'application/pdf';
export const JPEG = 'image/jpeg';

/** A chosen copy: a picture (file address) or a picked document with its own name and type. */
export type Copy = { kind: 'image'; address: string } | { kind: 'file'; address: string; name: string; type: string };

/** The picture dialog; a dismissed dialog calls neither outcome. */
export function choosePicture(title: string, message: string, picked: (address: string) => void, failed: (message: unknown) => void): void {
  dialogs.confirm(message, (button) => {
    const source = button === 1 ? 'library' : button === 2 ? 'camera' : null;
    if (source) camera.getPicture(source).then(picked, failed);
  }, title, ['Upload', 'Capture']);
}

/** The document picker limited to PDF: the file, null when nothing was picked, or the error. */
export function choosePdf(): Promise<{ picked: PickedDocument | null } | { error: unknown }> {
  return camera.pickDocument(PDF).then((picked) => ({ picked }), (error: unknown) => ({ error }));
}

export const fileCopy = (d: PickedDocument): Copy => ({ kind: 'file', address: d.uri, name: d.name, type: d.type });

/** Uploads one copy to `endpoint` with the logged-in user's credentials; true on the server's 200. */
export function sendCopy(endpoint: string, copy: Copy): Promise<boolean> {
  const u = session.UserDetails;
  const [type, name] = copy.kind === 'image' ? [JPEG, uploadFileName(copy.address)] : [copy.type || PDF, copy.name || uploadFileName(copy.address)];
  return uploadToMainBackEnd(endpoint, copy.address, String(u?.Username ?? ''), String(u?.Password ?? ''), type, name);
}
