/*
 * Pins which names resolve to the program's colours and what shade `darkerShade` computes from
 * several notations.
 */
import { describe, expect, it } from 'vitest'
import { darkerShade, resolveColour } from './colours'

describe('widget colours', () => {
  // `constructor` is inherited by every plain object, so it stays itself only because the lookup
  // takes own keys.
  it.each([
    ['primary', 'rgb(238,102,8)'],
    ['secondary', 'rgb(243,146,0)'],
    ['accent', 'rgb(214,11,81)'],
    ['white', 'white'],
    ['#757575', '#757575'],
    ['constructor', 'constructor'],
  ])('%s is drawn as %s', (name, colour) => {
    expect(resolveColour(name)).toBe(colour)
  })

  it('draws no colour as the primary colour', () => {
    expect(resolveColour(undefined)).toBe('rgb(238,102,8)')
    expect(resolveColour('')).toBe('rgb(238,102,8)')
  })

  // A channel loses a rounded fifth: 238 loses 48 and gives 190, 8 loses 2 and gives 6.
  it.each([
    ['rgb(238,102,8)', 'rgb(190,82,6)'],
    ['rgb(214, 11, 81)', 'rgb(171,9,65)'],
    ['#ffffff', 'rgb(204,204,204)'],
    ['#FFF', 'rgb(204,204,204)'],
    ['rgba(100,50,0,0.5)', 'rgba(80,40,0,0.5)'],
    ['white', 'color-mix(in srgb, white 80%, black)'],
  ])('the darker shade of %s is %s', (colour, shade) => {
    expect(darkerShade(colour)).toBe(shade)
  })
})
