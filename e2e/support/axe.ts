// axe-core in the page: WCAG 2.1 A/AA and best practices, and the check that a control's name
// holds what it shows. Colour pairs the app's design fixes may fail contrast: they are listed here
// once, with where they come from; every other finding is a failure.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

export interface DesignColourPair {
  /** The screen and the element. */
  where: string
  /** The element, or an element it lies in. */
  within: string
  /** The text is white at one of these opacities over the background axe found. */
  whiteAt: readonly number[]
}

// The designed pairs: white text on the app's light palette colours and the cyan.
export const designColourPairs: readonly DesignColourPair[] = [
  {
    where: "home: a card tile's white title and 70 % white description on the card's palette colour",
    within: '[data-card-tile]',
    whiteAt: [1, 0.7],
  },
  { where: "the card dialog's white title and Submit on the card's palette colour", within: '[data-dialog="prompt-card"]', whiteAt: [1] },
  {
    where: "the persona picker: a tile's white name and description (60 % when not selected) on the persona's colour, or on the selected tile's cyan box",
    within: '[aria-label="Personas"] [role="option"]',
    whiteAt: [1, 0.6],
  },
  { where: "the chat and the voice transcript: a user bubble's white text on 70 % cyan", within: '[data-sender="user"]', whiteAt: [1] },
  { where: "saved chats: a row's white title on the cyan tile (light theme)", within: '[data-screen="saved-chats"] li', whiteAt: [1] },
  {
    where: "the card editor: the chosen size's white text on the 80 % cyan accent (dark theme)",
    within: 'form[aria-label="New Card"] [aria-pressed="true"]',
    whiteAt: [1],
  },
]

export interface AxeFinding {
  rule: string
  target: string
  summary: string
}

/** Waits until the finite animations (a sheet rising, a dialog fading in) have finished. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

function contrastData(node: NodeResult): { fgColor?: string; bgColor?: string } {
  return (node.any.find((check) => check.id === 'color-contrast' || check.id === 'color-contrast-enhanced')?.data ?? {}) as {
    fgColor?: string
    bgColor?: string
  }
}

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
}

/** The text is white at the opacity over the background (axe blends the text shadow into the text: some leeway). */
function isWhiteAt(opacity: number, fgColor: string, bgColor: string): boolean {
  const bg = channels(bgColor)
  return channels(fgColor).every((value, i) => Math.abs(value - (255 * opacity + bg[i]! * (1 - opacity))) <= 8)
}

async function isDesignPair(page: Page, rule: Result, node: NodeResult): Promise<boolean> {
  const { fgColor, bgColor } = contrastData(node)
  if (rule.id !== 'color-contrast' || !fgColor || !bgColor) return false
  const withins = designColourPairs.filter((pair) => pair.whiteAt.some((opacity) => isWhiteAt(opacity, fgColor, bgColor))).map((pair) => pair.within)
  if (withins.length === 0) return false
  return page.evaluate(
    ([selector, withins]) => {
      const element = document.querySelector(selector)
      return element !== null && withins.some((within) => element.closest(within) !== null)
    },
    [node.target.at(-1) as string, withins] as const,
  )
}

/** Every finding on the page as shown, less the listed design colour pairs. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await settleAnimations(page)
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
  const findings: AxeFinding[] = []
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      if (await isDesignPair(page, rule, node)) continue
      const { fgColor, bgColor } = contrastData(node)
      const colours = fgColor ? ` (${fgColor} on ${bgColor})` : ''
      findings.push({ rule: rule.id, target: node.target.join(' '), summary: `${rule.help}${colours}` })
    }
  }
  return findings
}
