/*
 * With no window present, sanitising falls back to escaping the whole input, which this checks.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeCreatorMarkup } from './markup'

describe('without a DOM to sanitise with', () => {
  it('hands back the mark-up as text, never as it came', () => {
    expect(sanitizeCreatorMarkup('<img src=x onerror=alert(1)>')).toBe('&lt;img src=x onerror=alert(1)&gt;')
  })
})
