/*
 * Checks the plain settings that `notificationSettings` derives from a kind and the caller's
 * overrides; nothing is drawn. The first table covers the kinds with their defaults, the next
 * tests the overrides, and the last ones `readMore`, which has a branch of its own.
 */
import { describe, expect, it } from 'vitest'
import { matCheckCircle, matClose, matInfo, matReportProblem, matWarning } from '@quasar/extras/material-icons'
import { notificationSettings } from './notificationKinds'

/** The pictures by their Material names, so that the cases read as the design names them. */
const ICONS: Record<string, string> = {
  check_circle: matCheckCircle,
  close: matClose,
  info: matInfo,
  report_problem: matReportProblem,
  warning: matWarning,
}

describe('notification kinds', () => {
  // The last three rows are no keys of the table and get the information look. `toString` is there
  // because a plain object inherits it: a lookup without the own-key check would find a function
  // instead of a row.
  it.each([
    ['positive', 'check_circle', 'positive', undefined, 4000, false, 'top'],
    ['warning', 'warning', 'orange', 'black', 8000, false, 'top'],
    ['error', 'report_problem', 'negative', undefined, 8000, false, 'top'],
    ['rightAnswer', undefined, 'positive', undefined, 6000, true, 'bottom'],
    ['wrongAnswer', undefined, 'orange', 'black', 5000, true, 'bottom'],
    ['info', 'info', 'info', undefined, 3000, false, 'top'],
    ['success', 'info', 'info', undefined, 3000, false, 'top'],
    ['negative', 'info', 'info', undefined, 3000, false, 'top'],
    ['toString', 'info', 'info', undefined, 3000, false, 'top'],
  ])(
    '%s: icon %s, colour %s, text %s, %i ms, several lines %s, at the %s, closing earlier ones',
    (kind, icon, color, textColor, timeout, multiLine, position) => {
      // `toEqual` takes a key holding undefined as absent, so rows without an icon or text colour
      // pass either way.
      expect(notificationSettings('Hello', kind)).toEqual({
        message: 'Hello',
        icon: icon && ICONS[icon],
        color,
        textColor,
        timeout,
        multiLine,
        position,
        actions: [],
        closesEarlier: true,
      })
    },
  )

  it('leaves the text colour to the kit when the caller gives the background', () => {
    // Stricter than the table above: the key itself must be missing, as one holding undefined
    // would still count as a property.
    expect(notificationSettings('m', 'wrongAnswer', undefined, 0, 'red-6')).not.toHaveProperty('textColor')
  })

  it('keeps the default time-out and colour for a zero time-out and an empty colour', () => {
    // Zero and the empty string are falsy, so they fall back to the row's 4000 and `positive`;
    // zero does not mean "until closed" here.
    expect(notificationSettings('m', 'positive', undefined, 0, '')).toMatchObject({ timeout: 4000, color: 'positive' })
    expect(notificationSettings('m', 'positive', undefined, 1500, 'accent')).toMatchObject({ timeout: 1500, color: 'accent' })
  })

  it('keeps a read-more notification at the bottom until closed, with a close action, closing nothing', () => {
    // The 2000 asked for is ignored: this kind has a fixed time-out of 0.
    expect(notificationSettings('', 'readMore', undefined, 2000)).toEqual({
      message: '',
      icon: matInfo,
      color: 'positive',
      timeout: 0,
      position: 'bottom',
      multiLine: false,
      actions: [{ icon: matClose, color: 'white' }],
      closesEarlier: false,
    })
  })

  it('gives a read-more notification the actions it is given instead of the close action', () => {
    const read = { label: 'Read', handler: () => undefined }
    // Given actions replace the close action and are not added to it.
    expect(notificationSettings('', 'readMore', [read]).actions).toEqual([read])
  })
})
