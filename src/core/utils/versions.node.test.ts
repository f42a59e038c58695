/*
 * Runs one table of version pairs through `compareVersions`, each row giving the expected sign: 1,
 * -1 or 0 for a tie.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './versions'

describe('compareVersions', () => {
  it.each([
    { a: '2.3.26', b: '2.2.0', sign: 1 },
    { a: '2.2.0', b: '2.3.26', sign: -1 },
    { a: '1.0', b: '1', sign: 0 },
    { a: '1.0.0', b: '1.00', sign: 0 },
    { a: '2.10', b: '2.9', sign: 1 },
    { a: '1.2', b: '1.2.1', sign: -1 },
    { a: '1.0.1', b: '1', sign: 1 },
    { a: '1.x', b: '1.y', sign: 0 },
    { a: '1.2beta', b: '1.2', sign: 0 },
    { a: '2.2.0', b: '2.2.0', sign: 0 },
    { a: '10.0', b: '9.99', sign: 1 },
  ])('$a against $b has the sign $sign', ({ a, b, sign }) => {
    // The size of the result carries no meaning: 1.0.1 against 1 gives 2, its surplus of groups.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})
