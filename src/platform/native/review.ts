// The store's in-app review prompt.
import * as StoreReview from 'expo-store-review';

import type { ReviewService } from '../types';
import { Covers } from '../covers';

export function createNativeReview(covers: Covers = new Covers()): ReviewService {
  return {
    /** A failed availability question counts as "not available". */
    isAvailable(): Promise<boolean> {
      return StoreReview.isAvailableAsync().catch(() => false);
    },
    /** The review sheet covers the app until the flow ends. */
    requestReview(): Promise<void> {
      return covers.during('review sheet', () => StoreReview.requestReview());
    },
  } satisfies ReviewService;
}
