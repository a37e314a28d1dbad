// Browsers: the first module of the bundle. It takes over what the page's first script started
// (./web/page_start.ts): the position fix, where the site may already use location, and the
// geocoder's index. Without that script (a development server) the fix starts now, where the
// site is allowed. The tiles around the early fix are read as soon as it answers, so the app's
// first lookup finds them there.
import { startPageGeocoder } from './web/geocoder';
import { startEarlyFix } from './web/location';
import { takePageStart } from './web/page_start';

const page = takePageStart(window);
const geocoder = startPageGeocoder(page);
geocoder.prefetch();
startEarlyFix(navigator, page)
  .earlyPosition()
  .then((position) => position && geocoder.prefetch(position.coords.latitude, position.coords.longitude))
  .catch(() => undefined);
