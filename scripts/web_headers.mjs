// The web build's response headers: the Content Security Policy and the other security headers,
// worked out from the build settings, and how long each file may be cached.
//
// Without a Firebase measurement id the page talks to its own origin only. With one, Firebase
// Analytics of the pinned firebase 12.19.0 (@firebase/analytics 0.10.25, @firebase/installations 0.6.24)
// reaches these origins, and the policy allows exactly these:
//   - https://www.googletagmanager.com: the SDK inserts gtag.js from there (its GTAG_URL): script-src;
//     gtag.js also fetches from it and pings it with images (Google's tag CSP guide): connect-src, img-src.
//   - https://firebase.googleapis.com: the SDK fetches the app's web config (DYNAMIC_CONFIG_URL): connect-src.
//   - https://firebaseinstallations.googleapis.com: the installation id the SDK sends along: connect-src.
//   - https://*.google-analytics.com and https://*.analytics.google.com: where gtag.js sends the
//     measurements (www. or a regional host such as region1.), by fetch or beacon: connect-src; the
//     google-analytics.com hosts also by image where those are missing: img-src.
import { createRequire } from 'node:module';

export const ANALYTICS_ORIGINS = Object.freeze({
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
  img: ['https://www.googletagmanager.com', 'https://*.google-analytics.com'],
});

/**
 * The page's policy. react-native-web writes its styles into <style> tags at run time, hence
 * 'unsafe-inline' for styles (and nothing else). Inline scripts run only by their hashes in
 * `scriptHashes` (the page's first script, scripts/page_script.mjs). `forMeta` leaves out
 * frame-ancestors, which a page cannot set for itself (the server's header carries it).
 */
export function contentSecurityPolicy({ measurementId = '', forMeta = false, scriptHashes = [] } = {}) {
  const analytics = measurementId !== '';
  const sources = (list) => (analytics ? ` ${list.join(' ')}` : '');
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((hash) => ` ${hash}`).join('')}${sources(ANALYTICS_ORIGINS.script)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${sources(ANALYTICS_ORIGINS.img)}`,
    "font-src 'self' data:",
    `connect-src 'self'${sources(ANALYTICS_ORIGINS.connect)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    ...(forMeta ? [] : ["frame-ancestors 'none'"]),
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Every response's security headers, for a build with or without a measurement id. */
export function securityHeaders({ measurementId = '', scriptHashes = [] } = {}) {
  return {
    'Content-Security-Policy': contentSecurityPolicy({ measurementId, scriptHashes }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The headers of a build made without a measurement id. */
export const SECURITY_HEADERS = Object.freeze(securityHeaders());

/** File names the bundler gave a content hash (`index-<32 hex>.js`, `logo.<32 hex>.png`): they never change. */
export const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** Cache-Control for a path: a year for hashed files, ask again every time for the rest (page, manifest, worker). */
export function cacheControlFor(urlPath) {
  return HASHED_FILE.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The measurement id a build made now would carry: the app's build settings as the bundler
 * resolves them (config/build_settings.js) under this process's environment.
 */
export function buildMeasurementId() {
  const { resolveBuildSettings } = createRequire(import.meta.url)('../config/build_settings.js');
  return resolveBuildSettings(process.env).firebase.web.measurementId ?? '';
}
