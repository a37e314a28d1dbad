// The notice the phone builds ship (config/notice.js: the data credits and every bundled package's
// licence) as tests and the type checker see it: made from the installed packages when this module
// loads. Bundles never contain this file: metro.config.js points its import at a module generated at
// build time with the same content.
import { appNotice } from '../../config/notice';

const notice: { text: string } = { text: appNotice() };

export default notice;
