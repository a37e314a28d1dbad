// The store's in-app review prompt.
import * as StoreReview from 'expo-store-review';

import type { ReviewService } from '../types';

export const nativeReview = {
  /** A failed availability question counts as "not available". */
  isAvailable(): Promise<boolean> {
    return StoreReview.isAvailableAsync().catch(() => false);
  },
  requestReview(): Promise<void> {
    return StoreReview.requestReview();
  },
} satisfies ReviewService;
