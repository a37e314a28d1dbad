// Runs the app's scripts where the page's first script did not: a browser that could not run it
// (a script of its own refused, or a syntax it lacks) still starts the app, as it would have when
// the page ran the scripts itself. Where the first script ran, it runs them (once the page's first
// screen shows the position) and this does nothing.
(function () {
  if (window.__corvisaBundle) return;
  const links = document.querySelectorAll('link[data-bundle-part]');
  for (let i = 0; i < links.length; i++) {
    const script = document.createElement('script');
    script.setAttribute('src', links[i].getAttribute('href'));
    const integrity = links[i].getAttribute('integrity');
    if (integrity) script.setAttribute('integrity', integrity);
    script.async = false;
    document.head.appendChild(script);
  }
})();
