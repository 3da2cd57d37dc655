// Push registration; filled in by its own work. Stores the device's push id under gcmRegId.
export function registerPush(): void {}
