// The parts of the Firebase web SDK the app uses, in one chunk the page fetches once it is idle.
export { initializeApp } from 'firebase/app';
export { getAnalytics, isSupported } from 'firebase/analytics';
