/*
 * Checks file-name validation, then the same write contract against the browser implementation and
 * the recording fake. Both suites go through one helper that turns the write handlers into a
 * promise. The shared handle is switched between implementations, so each test picks its own
 * before writing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakes, restoreBrowser } from './facility';
import { files, validPart, type FileError, type StoredFile } from './files';

/**
 * Resolves on failure too, tagged 'error', so a test can assert either outcome without catching a
 * rejection.
 */
function writeAndWait(folder: string, name: string, text: string): Promise<['end', StoredFile] | ['error', FileError]> {
  return new Promise((resolve) => files.write(folder, name, text, {
    onwriteend: (file) => resolve(['end', file]),
    onerror: (error) => resolve(['error', error]),
  }));
}

describe('file names', () => {
  it.each([
    ['Purchase Orders_050124093005.csv', true], ['download', true], ['..', false], ['.', false], ['a/b.csv', false],
    ['a\\b.csv', false], ['', false], [' lead.csv', false], ['x\u0000.csv', false],
  ])('validPart(%j) is %j', (part, ok) => {
    expect(validPart(part)).toBe(ok);
  });
});

describe('browser files', () => {
  afterEach(() => { installFakes(); });

  it('keeps the bytes, offers a download under the file name and ends the write later', async () => {
    // Drops the current implementation; the next use of the handle builds a new browser one with
    // an empty file map.
    restoreBrowser();
    const clicked: string[] = [];
    // Needs a function rather than an arrow, since `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.download); });
    let ended = false;
    const done = writeAndWait('download', 'Report_010124000000.csv', 'a,b\n₹,2').then((r) => { ended = true; return r; });
    expect(ended).toBe(false);
    const [kind, file] = await done;
    expect(kind).toBe('end');
    // Size counts UTF-8 bytes, not characters: 4 for "a,b" and the newline, 3 for ₹, 2 for ",2",
    // giving 9.
    expect(file).toMatchObject({ path: 'download/Report_010124000000.csv', text: 'a,b\n₹,2', size: 9 });
    expect(clicked).toEqual(['Report_010124000000.csv']);
    expect(files.read('download', 'Report_010124000000.csv')).toBe('a,b\n₹,2');
    expect(files.exists('download', 'Report_010124000000.csv')).toBe(true);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('refuses a name that could leave its folder', async () => {
    restoreBrowser();
    const [kind] = await writeAndWait('download', '../escape.csv', 'x');
    expect(kind).toBe('error');
    expect(files.exists('download', '../escape.csv')).toBe(false);
  });
});

describe('fake files', () => {
  it('records files, replaces an existing one and can fail or hold writes', async () => {
    const f = installFakes();
    await writeAndWait('download', 'a.csv', 'old');
    await writeAndWait('download', 'a.csv', 'new');
    expect(f.files.list('download').map((x) => x.text)).toEqual(['new']);

    // Applies to one write only: the write clears it, so c.csv below succeeds.
    f.files.failNext = 'no folder';
    expect(await writeAndWait('download', 'b.csv', 'x')).toEqual(['error', { code: 'NOT_FOUND_ERR', message: 'no folder' }]);

    f.files.hold = true;
    const pending = writeAndWait('download', 'c.csv', 'held');
    // A held write already exists but reads as null until finished.
    expect(f.files.exists('download', 'c.csv')).toBe(true);
    expect(f.files.read('download', 'c.csv')).toBeNull();
    // Must precede the await, because a held write settles only when finished or failed.
    f.files.finish();
    expect((await pending)[0]).toBe('end');
    expect(f.files.read('download', 'c.csv')).toBe('held');
  });
});
