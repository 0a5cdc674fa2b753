// Runs in the background runner's own sandboxed context on Android, started by
// the OS every 15 minutes. That context has no access to the app's database or
// to the key that protects the stored token, so it cannot refresh the token;
// the app refreshes it from its own context while running. The run is
// reported as successful in every case, as the scheduler expects.
addEventListener('periodicTask', (resolve) => {
  resolve();
});
