// The device's local clock.
import type { Clock } from '../types';

export const nativeClock = {
  now(): Date {
    return new Date();
  },
} satisfies Clock;
