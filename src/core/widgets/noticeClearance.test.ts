/*
 * Checks the CSS property that `keepNoticesAbove` writes on the root element, from the first
 * measure to its removal. The bars report a made-up top edge, so no real layout is needed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NOTICE_CLEARANCE, keepNoticesAbove } from './noticeClearance'

const clearance = () => document.documentElement.style.getPropertyValue(NOTICE_CLEARANCE)

/** A bar whose top edge lies `fromBottom` px above the window's bottom edge. */
function barAt(fromBottom: () => number): HTMLElement {
  const bar = document.createElement('nav')
  // The measure subtracts this top from the window's height, which gives `fromBottom()` back.
  bar.getBoundingClientRect = () => ({ top: window.innerHeight - fromBottom() }) as DOMRect
  document.body.append(bar)
  return bar
}

describe('the room kept under the bottom notices', () => {
  afterEach(() => {
    document.body.replaceChildren()
  })

  it("is the height of the bar from the window's bottom, follows a resize, and goes with the bar", () => {
    let height = 64
    const letDown = keepNoticesAbove(barAt(() => height))
    expect(clearance()).toBe('64px')
    height = 98.4
    // The new height is read only when something triggers a measure; 98.4 is then rounded to 98.
    window.dispatchEvent(new Event('resize'))
    expect(clearance()).toBe('98px')
    letDown()
    expect(clearance()).toBe('')
  })

  it('is never below nothing, for a bar that has slid out of the window', () => {
    const letDown = keepNoticesAbove(barAt(() => -20))
    expect(clearance()).toBe('0px')
    letDown()
  })
})
