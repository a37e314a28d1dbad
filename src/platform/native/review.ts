// The store's in-app review prompt.
import * as StoreReview from 'expo-store-review';

import type { ReviewService } from '../types';
import { OwnOverlays } from './own_overlays';

export function createNativeReview(overlays: OwnOverlays = new OwnOverlays()): ReviewService {
  return {
    /** A failed availability question counts as "not available". */
    isAvailable(): Promise<boolean> {
      return StoreReview.isAvailableAsync().catch(() => false);
    },
    /** The review sheet covers the app until the flow ends. */
    requestReview(): Promise<void> {
      return overlays.during('review sheet', () => StoreReview.requestReview());
    },
  } satisfies ReviewService;
}
