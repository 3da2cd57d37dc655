// Profile picture, retailer images, device details, share message and the profile prompt;
// filled in by their own work. Background work, silent on failure.

export function loadProfileImage(): void {}
export function checkImage(_displayImages: any[], _localDisplayImages: any[]): void {}
/** Sends the device details when the app version changed. */
export function UserDeviceDetails(): void {}
/** Fetches the sharing message. */
export function getShareMsg(): void {}
/** The profile-completion prompt, asked by the title step. */
export function checkProfileDetails(): void {}
/** The tap on the profile picture. */
export function addProfileImage(): void {}
