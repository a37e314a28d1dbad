// Registers the service worker that keeps Corvisa working offline after one visit. It waits until
// the page has loaded and the browser is idle, so it never competes with the first load.
(function () {
  if (!('serviceWorker' in navigator)) return;
  // The geocoder data this page fetched before the worker was there is fetched once more through
  // the worker once it is in charge of the page: its geocoder route keeps each file that has the
  // right shape (scripts/export_web.mjs), so an offline reload finds it too, and nothing else.
  function keepGeocoderData() {
    // A page the worker was in charge of from the start fetched them through it already.
    if (navigator.serviceWorker.controller || !('getEntriesByType' in performance)) return;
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
    function fetchThroughWorker() {
      urls.forEach(function (url) {
        fetch(url).catch(function () {});
      });
    }
    navigator.serviceWorker.addEventListener('controllerchange', fetchThroughWorker, { once: true });
  }
  // A new build's worker takes over as soon as it is installed (skipWaiting, clientsClaim): a page
  // that a worker was already in charge of still runs the build it loaded, so it offers to reload
  // (public/update_notice.js, fetched only then).
  function offerReload() {
    const script = document.createElement('script');
    script.src = '/update_notice.js';
    document.head.appendChild(script);
  }
  if (navigator.serviceWorker.controller) navigator.serviceWorker.addEventListener('controllerchange', offerReload, { once: true });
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
