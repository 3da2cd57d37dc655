/*
 * Exercises the copy uploads against fake camera, dialogs and upload, from choosing a document to
 * the end of an upload round. The cases fill chosenCopies directly or through chooseCopy, then
 * look at the list pendingUploads builds or at what startCopyUploads sent. That map is module
 * state shared by the cases, so it is emptied before each one. Rounds finish asynchronously, so a
 * case has to settle before it reads uploads, alerts or the done count.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { chosenCopies, pendingUploads, resetCopies, startCopyUploads, chooseCopy, UPLOAD_FAILED, type CopyDoc } from './registrationCopies';
import type { Copy } from './copyChoice';
import { session, resetSession } from '../core/session';
import { storage } from '../platform/storage';

let fakes: Fakes;
/**
 * The address carries a query, as in dl.jpg?12, so that the expected file name dl.jpg shows the
 * query is dropped.
 */
const picture = (n: string): Copy => ({ kind: 'image', address: `file:///pics/${n}.jpg?12` });
const pdf: Copy = { kind: 'file', address: 'file:///docs/pan.pdf', name: 'pan.pdf', type: 'application/pdf' };
/**
 * A zero timer fires after the promise callbacks already queued, which lets fake answers work
 * their way through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  resetCopies();
  // These feed later expectations: the name and password make up the Basic header, and RetailerId
  // 9001 ends up in the upload address.
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'pw' } as any;
  session.DisplayRetailers = { RetailerId: 9001 };
  storage.session.setItem('baseUrl', 'https://api.test/');
  // PANImg starts with a picture so that its removal can be seen once a PDF is chosen.
  document.body.innerHTML = '<img id="PANImg" src="https://cdn/x.png"><img id="DLImg">';
});

describe('the copy uploads after a registration', () => {
  const all = () => true;
  // Columns: case name, copies in the order chosen, which blocks are on show, and the expected
  // endpoint and kind of each upload.
  it.each<[string, [CopyDoc, Copy][], (id: string) => boolean, [string, string][]]>([
    ['nothing chosen: no upload', [], all, []],
    ['pictures first in table order, the PAN file after them',
      [['PAN', pdf], ['DL', picture('dl')], ['LICENSE', picture('bill')]], all,
      [['RetailerUploadDrugLicenseFromCashback?type=DL', 'image'], ['Savegstpancopy?type=DL&RetailerId=9001', 'image'], ['Savegstpancopy?type=PAN&RetailerId=9001', 'file']]],
    ['a GST copy under hidden GST blocks stays behind', [['GST', picture('gst')], ['PAN', picture('pan')]], (id) => id !== 'divGSTCopy',
      [['Savegstpancopy?type=PAN&RetailerId=9001', 'image']]],
  ])('%s', (_name, chosen, shown, expected) => {
    // Filled in the row's order, which differs from the expected one: PAN, DL, LICENSE goes in,
    // and LICENSE, DL, PAN comes out, as the PDF waits for the pictures.
    for (const [doc, copy] of chosen) chosenCopies.set(doc, copy);
    expect(pendingUploads(shown, '9001').map((u) => [u.endpoint, u.copy.kind])).toEqual(expected);
  });

  it('a later choice of a document replaces the other kind', async () => {
    fakes.camera.nextDocument = { uri: 'file:///docs/pan.pdf', name: 'pan.pdf', type: 'application/pdf' };
    chooseCopy('PAN');
    expect(fakes.dialogs.confirms.at(-1)?.title).toBe('Upload PAN Copy');
    // Button 2 is File here. In the second round below, button 1 is Image and opens a further
    // dialog, where 2 leads to the camera.
    fakes.dialogs.answer(2);
    await settle();
    expect(chosenCopies.get('PAN')?.kind).toBe('file');
    expect(document.getElementById('PANImg')?.hasAttribute('src')).toBe(false);
    expect(fakes.camera.documentTypes).toEqual(['application/pdf']);
    chooseCopy('PAN');
    fakes.dialogs.answer(1);
    expect(fakes.dialogs.confirms.at(-1)?.title).toBe('Capture PAN Copy');
    fakes.dialogs.answer(2);
    await settle();
    expect(chosenCopies.get('PAN')?.kind).toBe('image');
    expect(fakes.camera.asked).toEqual(['camera']);
  });

  it('all settle before one outcome; a failure alerts once and leaves only the failed copies for the retry', async () => {
    chosenCopies.set('PAN', pdf);
    chosenCopies.set('DL', picture('dl'));
    fakes.upload.fail = true;
    let done = 0;
    expect(startCopyUploads(() => true, () => done++)).toBe(true);
    // True again although nothing new starts: the first round is still out, which the two uploads
    // counted below confirm.
    expect(startCopyUploads(() => true, () => done++)).toBe(true);
    await settle();
    await settle();
    expect(fakes.upload.uploads).toHaveLength(2);
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([UPLOAD_FAILED]);
    expect(done).toBe(0);
    // DL comes first although PAN was chosen first, because pictures go before files.
    const [dl, pan] = fakes.upload.uploads;
    expect(dl.options).toMatchObject({ fileKey: 'file', fileName: 'dl.jpg', mimeType: 'image/jpeg', headers: { AuthorizationDetails: 'Basic ' + btoa('demo.retailer:pw') } });
    expect(pan.options).toMatchObject({ fileName: 'pan.pdf', mimeType: 'application/pdf' });
    expect(pan.url).toBe('https://api.test/Savegstpancopy?type=PAN&RetailerId=9001');

    fakes.upload.fail = false;
    startCopyUploads(() => true, () => done++);
    await settle();
    await settle();
    // Two failed uploads plus two retried ones: a failed copy stays in chosenCopies, so the second
    // round sends both again.
    expect(fakes.upload.uploads).toHaveLength(4);
    expect(done).toBe(1);
    expect(chosenCopies.size).toBe(0);
    // With the map emptied nothing is due, so the answer is false and done is not called.
    expect(startCopyUploads(() => true, () => done++)).toBe(false);
  });

  it('uploads out when the screen is shown again: its submit starts no second round, the first round ends once, and what was chosen since goes next', async () => {
    chosenCopies.set('DL', picture('dl'));
    let done = 0;
    expect(startCopyUploads(() => true, () => done++)).toBe(true);
    // A new visit starts with no copies chosen; one is chosen and submitted while the first round is out.
    resetCopies();
    // A new object under the same key. When the first round ends it removes a copy only if it is
    // the very one it sent, so dl2 stays for the next round.
    chosenCopies.set('DL', picture('dl2'));
    expect(startCopyUploads(() => true, () => done++)).toBe(true);
    await settle();
    await settle();
    expect(fakes.upload.uploads.map((u) => u.options.fileName)).toEqual(['dl.jpg']);
    // Two submits but one round, so done ran once, with the callback of the first submit.
    expect(done).toBe(1);
    expect(startCopyUploads(() => true, () => done++)).toBe(true);
    await settle();
    await settle();
    expect(fakes.upload.uploads.map((u) => u.options.fileName)).toEqual(['dl.jpg', 'dl2.jpg']);
    expect(done).toBe(2);
  });
});
