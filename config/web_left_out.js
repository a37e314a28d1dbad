// Stands in, in the browser build, for library modules the app never uses (see metro.config.js):
// whatever reaches for one fails at once and says so.
function LeftOut() {
  throw new Error('This part of a library is left out of the web build (see metro.config.js).');
}

module.exports = LeftOut;
