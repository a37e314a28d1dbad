// First: on the web, what the page's first script started is taken over here, and a fix starts
// where location is already allowed (see early_start.web.ts); the platform is made with it.
import { pageHandOver } from './src/platform/early_start';
import { main } from './src/main';
import { createPlatform, holdLaunchScreenAtLoad, registerRootAtLoad } from './src/platform/current';

// From the first moment: the launch screen stays up and the app's root exists; start-up decides
// when the launch screen goes and what the root draws.
holdLaunchScreenAtLoad();
registerRootAtLoad();

const platform = createPlatform(pageHandOver);
main(platform).catch((error) => platform.toolkit.reportUncaughtError(error));
