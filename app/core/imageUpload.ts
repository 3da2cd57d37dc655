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

/**
 * Sends a file (part "file") to `endpoint` of the main back end with the user's credentials;
 * true once the server accepted it. The credential is made here, so no caller's record holds it.
 */
export async function uploadToMainBackEnd(endpoint: string, file: string, user: string, password: string, mimeType = 'image/jpeg', fileName = uploadFileName(file)): Promise<boolean> {
  const credential = basicCredential(user, password);
  if (credential === null) return false;
  const url = (storage.session.getItem('baseUrl') ?? '') + endpoint;
  try {
    await upload.upload(file, url, { fileKey: 'file', fileName, mimeType, headers: { AuthorizationDetails: credential } });
    return true;
  } catch {
    return false;
  }
}

/**
 * Uploads the picture as `type` ("PP", "DL", ...) with the user's credentials; true once the server
 * accepted it. `source` is where its bytes are read when that differs from its address (a stored copy).
 */
export function uploadRetailerImage(type: string, file: string, user: string, password: string, source = file): Promise<boolean> {
  return uploadToMainBackEnd('RetailerImageUpload?type=' + encodeURIComponent(type), source, user, password, 'image/jpeg', uploadFileName(file));
}
