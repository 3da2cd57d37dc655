// The one upload of a retailer's picture (profile picture, drug licences) to the main back end,
// shared by the shell's profile picture, sign-up and the profile screen.
import { storage } from '../platform/storage';
import { upload } from '../platform/upload';
import { basicCredential } from './request';

/** The last path segment of a file address, up to any "?". */
export function uploadFileName(address: string): string {
  const last = address.split('?')[0].split('/').pop() ?? '';
  return last || 'image.jpg';
}

/** Uploads the picture as `type` ("PP", "DL", ...) with the user's credentials; true once the server accepted it. */
export async function uploadRetailerImage(type: string, file: string, user: string, password: string): Promise<boolean> {
  const credential = basicCredential(user, password);
  if (credential === null) return false;
  const url = (storage.session.getItem('baseUrl') ?? '') + 'RetailerImageUpload?type=' + encodeURIComponent(type);
  try {
    await upload.upload(file, url, { fileKey: 'file', fileName: uploadFileName(file), mimeType: 'image/jpeg', headers: { AuthorizationDetails: credential } });
    return true;
  } catch {
    return false;
  }
}
