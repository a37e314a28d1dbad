// Browsers: the adapters onto browser APIs. The launch overlay is part of the page itself, and
// the root is drawn into the page when start-up hands it over.
export { createWebPlatform as createPlatform } from './web';
export function holdLaunchScreenAtLoad(): void {}
export function registerRootAtLoad(): void {}
