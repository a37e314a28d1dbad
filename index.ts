import { main } from './src/main';
import { createPlatform, holdLaunchScreenAtLoad } from './src/platform/current';

// Keep the launch screen up from the first moment; start-up decides when it goes.
holdLaunchScreenAtLoad();

const platform = createPlatform();
main(platform).catch((error) => platform.toolkit.reportUncaughtError(error));
