import type { Page } from '@playwright/test'
import { contrastRatio, type Channels } from '../src/core/widgets/colours.ts'
import { isExemptPair } from './designPairs'
import { expect, test } from './fixtures'

/** The non-text contrast an icon or a button's label needs against what is behind it (WCAG 1.4.11). */
export const BUTTON_CONTRAST = 3
/** The contrast body text needs (WCAG 1.4.3). */
export const TEXT_CONTRAST = 4.5
const BUTTONS = 'button, [role="button"], a.q-btn'

/** One visible control or text as the screen paints it: the colour of its icon or label and of what is behind them. */
export interface PaintedButton {
  name: string
  /** Icon or label colour, blended over the background when translucent. */
  ink: [number, number, number]
  /** The first non-transparent background behind the button (its own, its ancestors', the page's white). */
  background: [number, number, number]
  part: 'icon' | 'label'
}

/**
 * Every enabled element of the selector (buttons unless told) that can be seen: in the viewport, not hidden
 * or see-through, and on top at its centre (not under a panel). One drawn on a picture is left out: there
 * is no one colour behind it.
 */
export function paintedButtons(page: Page, scope?: string, selector = BUTTONS): Promise<PaintedButton[]> {
  return page.evaluate(
    ([within, wanted]) => {
      type Rgba = [number, number, number, number]
      const parse = (text: string): Rgba | undefined => {
        const rgb = /^rgba?\(([^)]+)\)$/.exec(text)
        if (rgb) {
          const parts = (rgb[1] as string)
            .split(/[\s,/]+/)
            .filter(Boolean)
            .map(Number)
          return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1]
        }
        const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(text)
        if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])]
        return undefined
      }
      const over = (top: Rgba, below: [number, number, number]): [number, number, number] =>
        [0, 1, 2].map((index) => Math.round(top[index]! * top[3] + below[index]! * (1 - top[3]))) as [number, number, number]
      const nameOf = (button: Element) =>
        (button.getAttribute('aria-label') ?? button.textContent ?? '').trim().replace(/\s+/g, ' ') || button.outerHTML.slice(0, 80)

      /** The backgrounds painted under the button's centre, from the button down; undefined when a picture is among them. */
      function backgroundOf(button: HTMLElement): [number, number, number] | undefined {
        const box = button.getBoundingClientRect()
        const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        const start = stack.findIndex((element) => element === button)
        const layers: Rgba[] = []
        for (const element of stack.slice(start)) {
          const style = getComputedStyle(element)
          if (style.backgroundImage !== 'none') return undefined
          if (element.tagName === 'IMG' || element.tagName === 'VIDEO' || element.tagName === 'CANVAS') return undefined
          const colour = parse(style.backgroundColor)
          if (colour && colour[3] > 0) {
            layers.push(colour)
            if (colour[3] >= 1) break
          }
        }
        return layers.reduceRight<[number, number, number]>((below, layer) => over(layer, below), [255, 255, 255])
      }

      const root = within ? document.querySelector(within) : document.body
      const found: PaintedButton[] = []
      for (const button of root?.querySelectorAll<HTMLElement>(wanted) ?? []) {
        if (button.matches(':disabled, [aria-disabled="true"], .disabled')) continue
        const box = button.getBoundingClientRect()
        if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth)
          continue
        if (!button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        if (!centre || !(button === centre || button.contains(centre))) continue
        const background = backgroundOf(button)
        if (!background) continue
        const icon = button.querySelector<Element>('.q-icon, svg')
        const textHolder = [...button.querySelectorAll<HTMLElement>('*'), button].find((element) =>
          [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''),
        )
        const parts: [PaintedButton['part'], Element | undefined][] = [
          ['icon', icon ?? undefined],
          ['label', textHolder],
        ]
        for (const [part, element] of parts) {
          if (!element) continue
          const style = getComputedStyle(element)
          const ink = parse(
            part === 'icon' && style.fill.startsWith('rgb') && element.tagName.toLowerCase() === 'svg' ? style.fill : style.color,
          )
          if (ink) found.push({ name: nameOf(button), part, ink: over(ink, background), background })
        }
      }
      return found
    },
    [scope, selector] as const,
  )
}

const channels = (colour: [number, number, number]): Channels => [...colour, undefined]
const rgb = (colour: [number, number, number]) => `rgb(${colour.join(',')})`

async function expectReadable(page: Page, pageName: string, least: number, scope?: string, selector?: string): Promise<void> {
  const buttons = await paintedButtons(page, scope, selector)
  const measured = buttons.map((button) => ({ ...button, ratio: contrastRatio(channels(button.ink), channels(button.background)) }))
  const low = measured.filter((button) => button.ratio < least)
  const describe = (button: (typeof measured)[number]) =>
    `"${button.name}" ${button.part} ${rgb(button.ink)} on ${rgb(button.background)}: ${button.ratio.toFixed(2)}:1`
  const exempt = low.filter((button) => isExemptPair(channels(button.ink), channels(button.background)))
  if (exempt.length > 0)
    test.info().annotations.push({ type: 'button-contrast', description: `${pageName}: ${exempt.map(describe).join('; ')}` })
  expect(low.filter((button) => !exempt.includes(button)).map(describe), `under ${least}:1 on ${pageName}`).toEqual([])
}

/**
 * Fails when the icon or the label of a visible button measures under 3:1 against what is behind it, but for
 * the design's own pairs (e2e/designPairs.ts), which are listed in the test's annotations.
 */
export const expectButtonsReadable = (page: Page, pageName: string, scope?: string): Promise<void> =>
  expectReadable(page, pageName, BUTTON_CONTRAST, scope)

/**
 * The same for texts that axe cannot measure (on a layer it cannot see behind): each visible element of the
 * selector needs 4.5:1 against what is painted behind it.
 */
export const expectTextReadable = (page: Page, pageName: string, selector: string): Promise<void> =>
  expectReadable(page, pageName, TEXT_CONTRAST, undefined, selector)
