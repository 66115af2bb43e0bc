// Animated page changes of an embla carousel at a chosen speed. Embla's own animation is a
// spring, timed by a "duration" number rather than milliseconds; these are the values that come
// closest to the wanted times on a phone-sized carousel.
import type { UseEmblaCarouselType } from 'embla-carousel-react'

export type CarouselApi = NonNullable<UseEmblaCarouselType[1]>

/** About half a second. */
export const CAROUSEL_STEP_SPEED = 25
/** About two seconds: the slow way back to the first page. */
export const CAROUSEL_RETURN_SPEED = 60

export function scrollCarouselTo(api: CarouselApi, index: number, speed: number): void {
  const engine = api.internalEngine()
  engine.scrollBody.useBaseFriction().useDuration(speed)
  engine.scrollTo.index(index, 0)
}
