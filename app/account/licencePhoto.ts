// The question before a drug-licence photo, shared by sign-up and the profile: "Upload" opens the
// photo library, "Capture" the camera; closing the dialog otherwise does nothing.
import { dialogs } from '../platform/dialogs';
import { camera, type PictureSource } from '../platform/camera';

export function confirmLicencePhoto(onPicked: (address: string) => void, onFailed: (message?: unknown) => void): void {
  dialogs.confirm('Upload / Capture Drug License or Bill Copy', (buttonIndex) => {
    const source: PictureSource | null = buttonIndex === 1 ? 'library' : buttonIndex === 2 ? 'camera' : null;
    if (source) camera.getPicture(source).then(onPicked, onFailed);
  }, 'Capture Drug License or Bill Copy', ['Upload', 'Capture']);
}
