/*
 * Checks when the two connection sources call their listeners: the web one on events sent through
 * `window`, the fake one on `set`.
 */
import { describe, expect, it } from 'vitest'
import { fakeNetwork } from './fake'
import { webNetwork } from './web'

describe('connection changes', () => {
  it('the web edition tells each online and offline event until the watch is stopped', () => {
    const seen: (string | undefined)[] = []
    const stop = webNetwork().onChange((type) => seen.push(type))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('online'))
    // The third event comes after `stop`, so it adds nothing.
    expect(seen).toHaveLength(2)
  })

  it('the fake tells a change of type only, to every listener still watching', () => {
    const network = fakeNetwork('wifi')
    const first: (string | undefined)[] = []
    const second: (string | undefined)[] = []
    const stopFirst = network.onChange((type) => first.push(type))
    network.onChange((type) => second.push(type))
    network.set('none')
    // The repeated 'none' is no change and reaches nobody; the later 'wifi' reaches only the
    // second listener.
    network.set('none')
    stopFirst()
    network.set('wifi')
    expect(first).toEqual(['none'])
    expect(second).toEqual(['none', 'wifi'])
  })
})
