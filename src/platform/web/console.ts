import type { ConsolePort } from '../types';

export const webConsole = {
  log(line: string): void {
    console.log(line);
  },
} satisfies ConsolePort;
