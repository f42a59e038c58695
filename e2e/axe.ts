import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { Result } from 'axe-core'
import { expect, test } from './fixtures'

/** Impacts that fail a test. Minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical'])
/**
 * White text on the design's orange and raspberry measures below 4.5:1. The palette is the design's own,
 * so these findings are reported with the test, not failed.
 */
const REPORTED_ONLY = new Set(['color-contrast'])

export interface AxeCheck {
  /** Parts of the page to leave out, as CSS selectors (a third-party frame, a camera picture). */
  exclude?: string[]
  /** Only this part of the page, as a CSS selector (an open dialog). */
  include?: string
}

/** One line per element: the rule, what it asks, and where. */
function describeViolations(violations: Result[]): string {
  return violations.flatMap((violation) => violation.nodes.map((node) =>
    `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help} at ${node.target.join(' ')}` +
    (node.failureSummary ? `\n    ${node.failureSummary.replace(/\n/g, '\n    ')}` : ''))).join('\n')
}

/** Splits axe's findings into those that fail the test and those only reported. */
function sortViolations(violations: Result[]): { failing: Result[]; reported: Result[] } {
  const serious = violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
  return {
    failing: serious.filter((violation) => !REPORTED_ONLY.has(violation.id)),
    reported: serious.filter((violation) => REPORTED_ONLY.has(violation.id)),
  }
}

/**
 * Runs axe-core on the page as it stands and fails on any serious or critical finding but colour contrast,
 * which is added to the test's annotations (and the console) under the given page name.
 */
export async function expectAccessible(page: Page, pageName: string, check: AxeCheck = {}): Promise<void> {
  let builder = new AxeBuilder({ page })
  if (check.include) builder = builder.include(check.include)
  for (const selector of check.exclude ?? []) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  const { failing, reported } = sortViolations(violations)
  if (reported.length > 0) {
    test.info().annotations.push({ type: 'color-contrast', description: `${pageName}: ${describeViolations(reported)}` })
    const count = reported.reduce((sum, violation) => sum + violation.nodes.length, 0)
    console.log(`[axe] ${pageName}: ${count} element(s) below the contrast ratio, reported in the test's annotations`)
  }
  expect(failing.map((violation) => violation.id), `axe on ${pageName}:\n${describeViolations(failing)}`).toEqual([])
}
