/*
 * Checks a new banner's size and shared listener, and that a failed load disposes of it and logs
 * the reason.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBannerAd, sharedBannerAdListener } from './bannerAds'

describe('createBannerAd', () => {
  it('makes a 320 × 50 banner with the shared listener, which releases it when it fails to load', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const ad = createBannerAd('unit-chat')
    expect(ad.size).toEqual({ width: 320, height: 50 })
    expect(ad.listener).toBe(sharedBannerAdListener())
    expect(ad.isDisposed).toBe(false)
    // The failure arrives asynchronously, so the banner is still undisposed just after creation
    // and the test has to poll.
    await vi.waitFor(() => expect(ad.isDisposed).toBe(true))
    expect(log).toHaveBeenCalledWith('Ad Failed to Load: No ad network is configured')
    log.mockRestore()
  })
})
