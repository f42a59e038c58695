import { describe, expect, it } from 'vitest'
import { loadLaterFacilities, loadPlatform } from './load'

describe('the web edition\'s set', () => {
  it('gives the player-only facilities once they are loaded, and says so when a screen reaches one before', async () => {
    const set = await loadPlatform({ search: '' } as Location)
    expect(set.device.kind).toBe('web')
    expect(() => set.orientation).toThrow('The orientation facility is not loaded yet')
    await loadLaterFacilities()
    expect(set.mqtt.isSupported).toBe(typeof WebSocket !== 'undefined')
    expect(typeof set.orientation.hasAbsoluteSensor()).toBe('boolean')
  })
})
