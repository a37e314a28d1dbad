// Registers the service worker that keeps Corvisa working offline after one visit. It waits until
// the page has loaded and the browser is idle, so it never competes with the first load.
(function () {
  if (!('serviceWorker' in navigator)) return;
  function register() {
    // Without it the app still works online; there is nothing to tell the user.
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  }
  function whenIdle() {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 3000 });
    else window.setTimeout(register, 0);
  }
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
})();
