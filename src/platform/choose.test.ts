/*
 * Checks how the query string selects a set of facilities, and how one of them behaves differently
 * between sets. The sets are built by the real `choosePlatform`, with only the location made up.
 */
import { describe, expect, it } from 'vitest'
import { choosePlatform } from './choose'

/**
 * The cast lets an object with nothing but `search` pass for a `Location`, so the choice can rest
 * on no other part of the address.
 */
const at = (search: string) => ({ search }) as Location

describe('choosing the platform in a browser', () => {
  // Columns: query, expected kind, expected system. An unknown `os` falls back to 'web', and `os`
  // without `shell=simulated` changes nothing.
  it.each([
    ['', 'web', 'web'],
    ['?shell=simulated', 'simulated-shell', 'web'],
    ['?shell=simulated&os=android', 'simulated-shell', 'android'],
    ['?shell=simulated&os=ios', 'simulated-shell', 'ios'],
    ['?shell=simulated&os=windows', 'simulated-shell', 'web'],
    ['?os=android', 'web', 'web'],
  ])('%s runs %s code paths on %s', (search, kind, operatingSystem) => {
    const { device } = choosePlatform(at(search))
    expect({ kind: device.kind, operatingSystem: device.operatingSystem }).toEqual({ kind, operatingSystem })
  })

  it('the simulated shell watches compass calibration levels that the page announces; a browser has no such watch', async () => {
    const levels: number[] = []
    const stop = await choosePlatform(at('?shell=simulated&os=android')).orientation.watchHeadingCalibration((level) => levels.push(level))
    // Of the three events only the first counts: 'high' is not a number, and 3 comes after
    // `stop()`, hence `[1]`.
    window.dispatchEvent(new CustomEvent('vorelo-compass-calibration', { detail: 1 }))
    window.dispatchEvent(new CustomEvent('vorelo-compass-calibration', { detail: 'high' }))
    stop()
    window.dispatchEvent(new CustomEvent('vorelo-compass-calibration', { detail: 3 }))
    expect(levels).toEqual([1])
    await expect(choosePlatform(at('')).orientation.watchHeadingCalibration(() => undefined)).rejects.toThrow(/not available/)
  })
})
