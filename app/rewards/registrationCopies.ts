// The copies of PAN card, GST certificate and drug licence on the cashback registration: chosen
// while the form is filled, uploaded once the server has accepted the registration.
import { dialogs } from '../platform/dialogs';
import { drawToast } from '../core/toast';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { queryString } from '../core/body';
import { session } from '../core/session';
import { sendOnce, sendOut } from '../core/sendOnce';
import { choosePicture, choosePdf, fileCopy, sendCopy, type Copy } from './copyChoice';

export type CopyDoc = 'LICENSE' | 'PAN' | 'GST' | 'DL';

/** The copies chosen and not yet uploaded; the last choice of a document replaces the other kind. */
export const chosenCopies = new Map<CopyDoc, Copy>();

// The uploads of one submit, out together; a later visit does not start them again while they run.
const UPLOADS = 'registrationCopies';

export function resetCopies(): void {
  chosenCopies.clear();
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function showPreview(id: string, address: string): void {
  const img = byId<HTMLImageElement>(id);
  if (!img) return;
  img.hidden = false;
  img.style.display = '';
  img.src = address;
}

interface Chooser { title: string; message: string; preview: string; done: string; fail: string; pickerFail?: string; file?: string }

const CHOOSERS: Record<CopyDoc, Chooser> = {
  PAN: { title: 'Capture PAN Copy', message: 'Upload / PAN Copy', preview: 'PANImg', done: 'PAN Copy Uploaded', fail: 'PAN Copy Not Uploaded', pickerFail: 'PAN Copy Does Not Uploaded', file: 'Upload PAN Copy' },
  GST: { title: 'Capture GST Copy', message: 'Upload / GST Copy', preview: 'GSTImg', done: 'GST Copy Uploaded', fail: 'GST Copy Not Uploaded', pickerFail: 'GST Copy Does Not Uploaded', file: 'Upload GST Copy' },
  DL: { title: 'Capture DL Copy', message: 'Upload / DL Copy', preview: 'DLImg', done: 'DL Copy Uploaded', fail: 'DL Copy Not Uploaded' },
  LICENSE: { title: 'Capture Drug License or Bill Copy', message: 'Upload / Capture Drug License or Bill Copy', preview: 'image_upload_dllicense', done: 'License Uploaded', fail: 'License Upload Failed!' },
};

export const FILE_TYPE_MESSAGE = 'Choose file type you want to upload.\n You can upload jpeg, png, jpg, pdf files only.';

function pictureOf(doc: CopyDoc): void {
  const c = CHOOSERS[doc];
  choosePicture(c.title, c.message, (address) => {
    showPreview(c.preview, address);
    chosenCopies.set(doc, { kind: 'image', address });
    drawToast(c.done);
  }, () => drawToast(c.fail));
}

async function fileOf(doc: CopyDoc): Promise<void> {
  const c = CHOOSERS[doc];
  const r = await choosePdf();
  if ('error' in r) {
    drawToast(c.pickerFail ?? c.fail);
    return;
  }
  if (!r.picked) return;
  chosenCopies.set(doc, fileCopy(r.picked));
  byId<HTMLImageElement>(c.preview)?.removeAttribute('src');
  drawToast(c.done);
}

/** The chooser of a document: PAN and GST ask for a picture or a PDF first. */
export function chooseCopy(doc: CopyDoc): void {
  const c = CHOOSERS[doc];
  if (!c.file) {
    pictureOf(doc);
    return;
  }
  dialogs.confirm(FILE_TYPE_MESSAGE, (button) => {
    if (button === 1) pictureOf(doc);
    else if (button === 2) void fileOf(doc);
  }, c.file, ['Image', 'File', 'Cancel']);
}

export const uploadPANCopy = () => chooseCopy('PAN');
export const uploadGSTCopy = () => chooseCopy('GST');
export const uploadDLCopy = () => chooseCopy('DL');
export const updateDLImageDL = () => chooseCopy('LICENSE');

/** The template's choosers, bound by id (the server's markup names no handler). */
export function bindCopyChoosers(): void {
  const bind = (id: string, open: () => void) => byId(id)?.addEventListener('click', (e) => {
    e.preventDefault();
    if (!(e.currentTarget as HTMLInputElement).disabled) open();
  });
  bind('PANCopy', uploadPANCopy);
  bind('GSTCopy', uploadGSTCopy);
  bind('fileToUpload', uploadDLCopy);
  bind('btnimage_update', updateDLImageDL);
}

export function copyChosen(doc: CopyDoc): boolean {
  return chosenCopies.has(doc);
}

/** Where each document goes and the block that must be on show for it to count. */
const BLOCKS: Record<CopyDoc, string> = { LICENSE: 'btnimage_update', PAN: 'divPanCopy', GST: 'divGSTCopy', DL: 'dlLicense_div' };

export interface PendingUpload { doc: CopyDoc; endpoint: string; copy: Copy }

/** The uploads due, pictures first then files, in the table's order; the retailer is the session's. */
export function pendingUploads(shown: (id: string) => boolean, retailerId: string): PendingUpload[] {
  const due: PendingUpload[] = [];
  for (const kind of ['image', 'file'] as const) {
    for (const doc of ['LICENSE', 'PAN', 'GST', 'DL'] as const) {
      const copy = chosenCopies.get(doc);
      if (!copy || copy.kind !== kind || !shown(BLOCKS[doc])) continue;
      const endpoint = doc === 'LICENSE' ? 'RetailerUploadDrugLicenseFromCashback?type=DL' : `Savegstpancopy?${queryString({ type: doc, RetailerId: retailerId })}`;
      due.push({ doc, endpoint, copy });
    }
  }
  return due;
}

export const UPLOAD_FAILED = 'Document upload failed. Please try again.';

/**
 * Starts every due upload; false when none is due. Once all have settled: `done` when all were
 * accepted, else the failure alert; the accepted ones are dropped so a retry sends only the rest.
 */
export function startCopyUploads(shown: (id: string) => boolean, done: () => void): boolean {
  // A tap while uploads run starts nothing more; their end speaks.
  if (sendOut(UPLOADS)) return true;
  const r = session.DisplayRetailers;
  const due = pendingUploads(shown, r === 'null' ? '' : String(r.RetailerId ?? ''));
  if (!due.length) return false;
  const loaders: Loader[] = [];
  sendOnce(UPLOADS, (intent) => void Promise.all(due.map(async (u) => {
    loaders.push(hidenShowLoader('Please Wait', u.copy.kind === 'image' ? 'Uploading Image to Server..' : 'Uploading File to Server..'));
    const ok = await sendCopy(u.endpoint, u.copy);
    if (ok && chosenCopies.get(u.doc) === u.copy) chosenCopies.delete(u.doc);
    return ok;
  })).then((results) => {
    const all = results.every(Boolean);
    intent.done(all);
    for (const l of loaders) hideLoader(l);
    if (all) done();
    else dialogs.alert(UPLOAD_FAILED);
  }));
  return true;
}
