// Imported by the app's service worker: Periodic Background Sync for the KPI watches.
// The worker holds no credentials (neither the token nor the password ever reaches it), so
// it cannot ask the service by itself. It asks one open window of the app, the focused one
// first, to refresh its KPI values, which checks the watches there; with no window open it
// does nothing until the app is opened again.
self.addEventListener('periodicsync', (event) => {
  if (event.tag !== 'tessro-kpi-watches') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const chosen = windows.find((w) => w.focused) ?? windows[0];
      chosen?.postMessage({ type: 'tessro-refresh-kpis' });
    }),
  );
});
