import type { Clock } from '../types';

export const webClock = {
  now(): Date {
    return new Date();
  },
} satisfies Clock;
