// Console lines go to the device log through React Native's console.
import type { ConsolePort } from '../types';

export const nativeConsole = {
  log(line: string): void {
    console.log(line);
  },
} satisfies ConsolePort;
