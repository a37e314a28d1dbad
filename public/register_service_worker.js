// Registers the service worker that keeps Corvisa working offline after one visit. It waits until
// the page has loaded and the browser is idle, so it never competes with the first load.
(function () {
  if (!('serviceWorker' in navigator)) return;
  // The geocoder data this page fetched before the worker was there goes into the worker's cache
  // for it (the same cache name as in scripts/export_web.mjs), so an offline reload finds it too.
  function keepGeocoderData() {
    if (!('caches' in window) || !('getEntriesByType' in performance)) return;
    const urls = performance
      .getEntriesByType('resource')
      .map(function (entry) {
        return entry.name;
      })
      .filter(function (url) {
        const parsed = new URL(url);
        return parsed.origin === location.origin && parsed.pathname.indexOf('/geo/') === 0;
      });
    if (urls.length === 0) return;
    caches
      .open('geocoder-data')
      .then(function (cache) {
        return cache.addAll(urls);
      })
      .catch(function () {});
  }
  function register() {
    // Without it the app still works online; there is nothing to tell the user.
    navigator.serviceWorker.register('/sw.js').then(keepGeocoderData, function () {});
  }
  function whenIdle() {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 3000 });
    else window.setTimeout(register, 0);
  }
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
})();
