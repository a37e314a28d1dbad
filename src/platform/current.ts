// Phones: the adapters onto the real native libraries.
export { createNativePlatform as createPlatform, holdLaunchScreenAtLoad } from './native';
