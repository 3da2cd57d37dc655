// Advertising: the ad rules per screen, the banner and the interstitial; filled in by its own work.

/** Whether a banner ad has loaded (the shell applies the ad rules of each new screen only then). */
export function isAdLoaded(): boolean {
  return false;
}

/** The launch-products showcase's ad lists; sends no request. */
export function getKVShopDynamicAds(): void {}

/** Asks for the advertising rules (background work, silent on failure). */
export function getAdmobSettings(): void {}

/** Applies the ad rules of the screen just shown. */
export function checkShowAdMob(_page: string): void {}

/** Removes the banner (logout). */
export function removeBanner(): void {}
