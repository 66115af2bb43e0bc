// Finger gestures through the browser's touch input, for the pager, the grid and long presses.
import type { CDPSession, Locator, Page } from '@playwright/test'

/** A person's next tap comes this long after lifting a finger at the soonest (a drag ignores clicks just after it ends). */
const LIFT_PAUSE_MS = 150

export interface Point {
  x: number
  y: number
}

async function session(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page)
}

/** The element's centre once it has stopped moving (tiles slide to new places). */
export async function centerOf(locator: Locator): Promise<Point> {
  let last = ''
  for (let tries = 0; tries < 40; tries++) {
    const box = await locator.boundingBox()
    if (!box) throw new Error('the element is not shown')
    const now = JSON.stringify(box)
    if (now === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    last = now
    await locator.page().waitForTimeout(120)
  }
  throw new Error('the element does not come to rest')
}

/** Puts a finger down at `from`, optionally holds it still, moves it to `to` in steps and lifts it. */
export async function touchDrag(page: Page, from: Point, to: Point, { holdMs = 0, steps = 12, stepMs = 16 } = {}): Promise<void> {
  const cdp = await session(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] })
  await touch('touchStart', from)
  if (holdMs) await page.waitForTimeout(holdMs)
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
    await page.waitForTimeout(stepMs)
  }
  await page.waitForTimeout(150)
  await touch('touchEnd')
  await cdp.detach()
  await page.waitForTimeout(LIFT_PAUSE_MS)
}

/** A finger held still on the point for `holdMs`, then lifted. */
export async function longPress(page: Page, at: Point, holdMs = 1200): Promise<void> {
  const cdp = await session(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] })
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(LIFT_PAUSE_MS)
}
