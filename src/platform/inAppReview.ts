import { InAppReview } from '@capacitor-community/in-app-review';
import { adapterSlot } from './runtime';

/** The platform's own review flow. */
export interface InAppReviewFlow {
  /** True where the platform has a review flow of its own. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

class NativeReview implements InAppReviewFlow {
  async isAvailable(): Promise<boolean> {
    return true;
  }
  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}

/** Browsers have no review flow. */
class WebReview implements InAppReviewFlow {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {
    throw new Error('no in-app review in the browser');
  }
}

/** Availability can be set; counts the requests; can be told to fail. */
export class FakeReview implements InAppReviewFlow {
  available = false;
  requests = 0;
  fail: Error | null = null;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
    if (this.fail) throw this.fail;
  }
}

const slot = adapterSlot<InAppReviewFlow>({ native: () => new NativeReview(), web: () => new WebReview(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeReview() });

export function inAppReview(): InAppReviewFlow {
  return slot.get();
}

export function installInAppReview(next: InAppReviewFlow | null): void {
  slot.install(next);
}
