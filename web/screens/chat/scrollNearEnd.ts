// The chat list's scroll towards its end after a message: 0.9 of the scroll extent, over 300 ms
// on the ease-out curve. In a long conversation 0.9 of the extent is screens away from the new
// message, so the scroll goes at least to within a third of the viewport of the end.
import { easeOut } from '../../../common/easing'
import { animateScroll } from '../common/scrollAnimation'

export { easeOut } from '../../../common/easing'

export function nearEndScrollTarget(maxExtent: number, viewportHeight: number): number {
  return Math.max(0, 0.9 * maxExtent, maxExtent - viewportHeight / 3)
}

export function scrollNearEnd(element: HTMLElement): Promise<void> {
  const max = element.scrollHeight - element.clientHeight
  return animateScroll(element, { top: nearEndScrollTarget(max, element.clientHeight) }, 300, easeOut)
}
