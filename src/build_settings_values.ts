// The resolved build settings as tests and the type checker see them: resolved from the
// environment when this module loads. Bundles never contain this file: metro.config.js points its
// import at a module generated at build time with the same content (see docs/build.md: Build settings).
import { resolveBuildSettings } from '../config/build_settings';

const values = resolveBuildSettings(process.env);

export default values;
