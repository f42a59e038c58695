/*
 * Tables of cases fix which address the background music plays from and at what volume, both
 * looked up for play language 'en' with 'fr' as the second choice.
 */
import { describe, expect, it } from 'vitest'
import { musicAddress, musicVolume } from './usePlayMusic'

describe('the background music', () => {
  // An empty 'en' entry counts as absent, so the French file plays; a lone 'es' entry gives no
  // address, as neither language asked for has one.
  it.each([
    [{ fr: 'theme-fr.mp3', en: 'theme-en.mp3' }, 'en', 'https://files.example/upload/quest/theme-en.mp3'],
    [{ fr: 'theme-fr.mp3', en: '' }, 'en', 'https://files.example/upload/quest/theme-fr.mp3'],
    [{ en: 'blob:http://x/3' }, 'en', 'blob:http://x/3'],
    [{ en: 'ambiance 100%.mp3' }, 'en', 'https://files.example/upload/quest/ambiance%20100%25.mp3'],
    [{ es: 'theme-es.mp3' }, 'en', undefined],
    [undefined, 'en', undefined],
  ])('%j in %s plays %s', (audio, lang, address) => {
    expect(musicAddress(audio, lang, 'fr', 'https://files.example/')).toBe(address)
  })

  it.each([
    [{ type: 'info-video' }, 0.2],
    [{ type: 'info-text', audioStream: { en: 'voice.mp3' } }, 0.2],
    [{ type: 'info-text', audioStream: { en: '', fr: 'voix.mp3' } }, 0.2],
    [{ type: 'info-text', audioStream: { en: '' } }, 1],
    [{ type: 'choose' }, 1],
    [undefined, 1],
  ])('%j sets the volume to %s', (step, volume) => {
    expect(musicVolume(step, 'en', 'fr')).toBe(volume)
  })
})
