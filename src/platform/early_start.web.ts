// Browsers: the first module of the bundle. Where the site may already use location, the fix
// starts now, while the rest of the bundle loads and React renders; the app's first position
// request gets it.
import { startEarlyFix } from './web/location';

startEarlyFix();
