import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'
import { expect, test } from './fixtures'
import { isExemptPair } from './designPairs'
import { describeUnreadable, unreadableControlNames } from './controlNames'

/** Impacts that fail a test. Minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical'])
const CONTRAST = 'color-contrast'

export interface AxeCheck {
  /** Parts of the page to leave out, as CSS selectors (a third-party frame, a camera picture). */
  exclude?: string[]
  /** Only this part of the page, as a CSS selector (an open dialog). */
  include?: string
}

/** One line per element: the rule, what it asks, and where. */
function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help} at ${node.target.join(' ')}` +
          (node.failureSummary ? `\n    ${node.failureSummary.replace(/\n/g, '\n    ')}` : ''),
      ),
    )
    .join('\n')
}

/** A contrast finding on one of the design's own pairs (white on its orange colours), by the colours axe measured. */
const isDesignPair = (node: NodeResult) =>
  node.any.some((check) => {
    const data = check.data as { fgColor?: unknown; bgColor?: unknown } | null
    return typeof data?.fgColor === 'string' && typeof data.bgColor === 'string' && isExemptPair(data.fgColor, data.bgColor)
  })

/**
 * Splits axe's findings into those that fail the test and those only reported: the contrast findings on the
 * design's own pairs (e2e/designPairs.ts) are reported; every other serious finding, contrast included, fails.
 */
function sortViolations(violations: Result[]): { failing: Result[]; reported: Result[] } {
  const serious = violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
  const failing: Result[] = []
  const reported: Result[] = []
  for (const violation of serious) {
    const exempt = violation.id === CONTRAST ? violation.nodes.filter(isDesignPair) : []
    const rest = violation.nodes.filter((node) => !exempt.includes(node))
    if (exempt.length > 0) reported.push({ ...violation, nodes: exempt })
    if (rest.length > 0) failing.push({ ...violation, nodes: rest })
  }
  return { failing, reported }
}

/** Until no notification is fading in or out (its spinner's endless turn is no fade). */
const notificationsSettled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const effect = animation.effect
      const fading =
        effect instanceof KeyframeEffect && effect.target?.closest('.q-notification') && effect.getComputedTiming().endTime !== Infinity
      return !fading || animation.playState !== 'running'
    }),
  )

const onNotification = (violation: Result) =>
  violation.id === CONTRAST && violation.nodes.some((node) => node.target.join(' ').includes('q-notification'))

/**
 * axe's findings once the notifications stand: a notification fading in or out is measured as a blend of its
 * colours with the page's. One that began to fade while axe ran is measured again once its fade has ended.
 */
async function analyzeSettled(page: Page, builder: AxeBuilder): Promise<{ violations: Result[] }> {
  for (let attempt = 1; ; attempt += 1) {
    await notificationsSettled(page)
    const result = await builder.analyze()
    if (attempt === 3 || !result.violations.some(onNotification)) return result
  }
}

/**
 * Runs axe-core on the page as it stands and fails on any serious or critical finding but the contrast of
 * the design's own pairs, which is added to the test's annotations (and the console) under the given page name.
 * It also fails on a control, standing alone or inside a widget, whose name a screen reader cannot say as words
 * (none, drawing code, a message key: e2e/controlNames.ts).
 */
export async function expectAccessible(page: Page, pageName: string, check: AxeCheck = {}): Promise<void> {
  let builder = new AxeBuilder({ page })
  if (check.include) builder = builder.include(check.include)
  for (const selector of check.exclude ?? []) builder = builder.exclude(selector)
  const { violations } = await analyzeSettled(page, builder)
  const { failing, reported } = sortViolations(violations)
  if (reported.length > 0) {
    test.info().annotations.push({ type: 'color-contrast', description: `${pageName}: ${describeViolations(reported)}` })
    const count = reported.reduce((sum, violation) => sum + violation.nodes.length, 0)
    console.log(
      `[axe] ${pageName}: ${count} element(s) below the contrast ratio, on the design's own colours, reported in the test's annotations`,
    )
  }
  expect(
    failing.map((violation) => violation.id),
    `axe on ${pageName}:\n${describeViolations(failing)}`,
  ).toEqual([])
  const unreadable = await unreadableControlNames(page, check)
  expect(
    unreadable.map(({ role, reason }) => `${role}: ${reason}`),
    `control names on ${pageName}:\n${describeUnreadable(unreadable)}`,
  ).toEqual([])
}
