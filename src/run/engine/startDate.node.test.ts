/*
 * Switches the process time zone case by case to check that a dated step unlocks at local
 * midnight, refused one millisecond before and open at that instant.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { offlineCheckAccess, startInstant } from './startDate'

const zoneAtStart = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zoneAtStart === undefined) delete process.env.TZ
  else process.env.TZ = zoneAtStart
})

const dated = (date?: string, enabled = true) => ({ startDate: { enabled, date } })

describe('a dated step opens at local midnight of its day', () => {
  // Paris is an hour ahead of UTC on that day, so its midnight falls at 23:00 the evening before.
  // The UTC row shows that a time after the day is ignored.
  it.each([
    ['Europe/Paris', '2030-03-10', '2030-03-09T23:00:00.000Z'],
    ['America/New_York', '2030-03-10', '2030-03-10T05:00:00.000Z'],
    ['UTC', '2030-03-10T15:00:00Z', '2030-03-10T00:00:00.000Z'],
  ])('in %s, %s opens at %s', (zone, date, opens) => {
    process.env.TZ = zone
    const instant = Date.parse(opens)
    expect(startInstant(date)).toBe(instant)
    expect(offlineCheckAccess(dated(date), instant - 1)).toEqual({ message: 'Step not yet available', date })
    expect(offlineCheckAccess(dated(date), instant)).toBe(true)
  })

  // The far-future year would lock the step if the date were wrongly accepted.
  it.each([
    ['no start date', {}],
    ['a start date that is off', dated('2999-01-01', false)],
    ['an empty date', dated('')],
    ['a date not written YYYY-MM-DD', dated('01/02/2999')],
    ['a month that does not exist', dated('2999-13-01')],
  ])('lets %s through', (_case, step) => {
    expect(offlineCheckAccess(step, Date.parse('2030-01-01T00:00:00Z'))).toBe(true)
  })
})
