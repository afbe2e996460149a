import type { Review } from './Review'

/** A browser has no in-app review service. */
export const webReview = {
  async isAvailable() {
    return false
  },

  async openStoreListing(_appStoreId: string) {},
} satisfies Review
