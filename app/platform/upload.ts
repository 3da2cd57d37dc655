// Multipart file upload with headers of the caller's, as the phone's file-transfer plugin sends it.
import { facility } from './facility';

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
}

export interface UploadResult { responseCode: number; response: string }

export interface Uploader {
  /** Sends the file at `fileAddress` to `url`; rejects when it could not be sent or the server refused it. */
  upload(fileAddress: string, url: string, options: UploadOptions): Promise<UploadResult>;
}

class BrowserUploader implements Uploader {
  async upload(fileAddress: string, url: string, options: UploadOptions): Promise<UploadResult> {
    const blob = await (await fetch(fileAddress)).blob();
    const form = new FormData();
    form.append(options.fileKey, new File([blob], options.fileName, { type: options.mimeType }));
    const res = await fetch(url, { method: 'POST', headers: options.headers, body: form });
    const response = await res.text();
    if (!res.ok) throw { responseCode: res.status, response };
    return { responseCode: res.status, response };
  }
}

export class FakeUploader implements Uploader {
  readonly uploads: { fileAddress: string; url: string; options: UploadOptions }[] = [];
  fail = false;
  upload(fileAddress: string, url: string, options: UploadOptions): Promise<UploadResult> {
    this.uploads.push({ fileAddress, url, options: { ...options, headers: { ...options.headers } } });
    return this.fail ? Promise.reject({ responseCode: 500, response: 'failed' }) : Promise.resolve({ responseCode: 200, response: 'ok' });
  }
}

declare module './facility' { interface Fakes { upload: FakeUploader } }

export const upload = facility<Uploader, FakeUploader>('upload', () => new BrowserUploader(), () => new FakeUploader());
