import type { ReviewService } from '../types';

// Browsers have no in-app review prompt.
export const webReview = {
  async isAvailable(): Promise<boolean> {
    return false;
  },
  async requestReview(): Promise<void> {},
} satisfies ReviewService;
