// Reviewing the app: the web has no in-app review sheet, so a review opens the app's page in a
// store, set at build time (VITE_STORE_REVIEW_URL). Without one, review is not available.
import { openExternalUrl } from './links'

function storeListing(configured: string | undefined): string | null {
  if (!configured) return null
  try {
    const url = new URL(configured)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

export function createInAppReview(configured: string | undefined, open: (url: string) => void = openExternalUrl) {
  const url = storeListing(configured)
  return {
    async isAvailable(): Promise<boolean> {
      return url !== null
    },
    async openStoreListing(): Promise<void> {
      if (url) open(url)
    },
  }
}

export type InAppReview = ReturnType<typeof createInAppReview>

export const inAppReview: InAppReview = createInAppReview(import.meta.env.VITE_STORE_REVIEW_URL)
