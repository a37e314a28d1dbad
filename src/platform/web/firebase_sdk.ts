// The parts of the Firebase web SDK the app uses, in one chunk the page fetches once it is idle.
export { initializeApp } from 'firebase/app';
export { getAnalytics, isSupported, setAnalyticsCollectionEnabled, setConsent } from 'firebase/analytics';
// Analytics finds the installations service through the registration that module makes when it
// loads. The SDK imports it for that effect alone, which the bundler's tree shaking drops; named
// here, it stays in the chunk.
export { deleteInstallations, getInstallations } from 'firebase/installations';
