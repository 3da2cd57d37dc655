// The document's deep-link and push-tap events; the router is filled in by its own work.
export function registerDeepLinkEvents(): void {}
