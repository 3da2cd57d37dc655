// The forced-upgrade check against the app-version service; filled in by its own work.
// Called at every screen change, on resume and at shell load. Silent in every case.
export function checkIfNewVersionIsAvailable(): void {
  // Nothing yet.
}
