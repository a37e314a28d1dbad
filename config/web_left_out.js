// Stands in, in the browser build, for library modules the app never uses (config/web_resolver.js):
// whatever reaches for one fails at once and says so.
function LeftOut() {
  throw new Error('This part of a library is left out of the web build (config/web_resolver.js).');
}

module.exports = LeftOut;
