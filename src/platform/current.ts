// Phones: the adapters onto the real native libraries.
export { createNativePlatform as createPlatform, holdLaunchScreenAtLoad, registerRootAtLoad } from './native';
