// The stand-in for the native plugin bridge: one module per facility.
export { installFakes, restoreBrowser, useImplementation } from './facility';
export type { Fakes } from './facility';
export { storage, getJSON, setJSON } from './storage';
export { events } from './events';
export { dialogs } from './dialogs';
export { navigation } from './navigation';
export { credentials } from './credentials';
export { analytics } from './analytics';
export { device } from './device';
export { files } from './files';
export { keyboard } from './keyboard';
export { browser } from './browser';
export { network } from './network';
export { sharing } from './sharing';
export { geolocation } from './geolocation';
export { push } from './push';
export { engagement } from './engagement';
export { loyalty } from './loyalty';
