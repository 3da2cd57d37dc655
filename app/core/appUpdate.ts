// App-update check against the server's published versions; filled in by its own work.
export function checkAppUpdate(): void {
  // Nothing yet.
}
