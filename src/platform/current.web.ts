// Browsers: the adapters onto browser APIs. The launch overlay is part of the page itself.
export { createWebPlatform as createPlatform } from './web';
export function holdLaunchScreenAtLoad(): void {}
