/*
 * Passes steps of many types to `stepMedia` and checks the rows it returns: stored names in order,
 * download folders, failure messages, and the paths where a local address is later written. Rows
 * depend on the step's type, its options and the play language, with the main language mattering
 * for sound alone. Values that must not be downloaded are tested by their absence from the list.
 */
import { describe, expect, it } from 'vitest'
import type { Step } from '@/core/model/step'
import { stepMedia } from './stepMedia'
import { QUEST_ID, aStep } from './testing/questFixtures'

/**
 * Both languages default to English, so the fallback for sound plays no part unless a caller asks
 * for it.
 */
const names = (step: Step, lang = 'en', main = 'en') => stepMedia(step, lang, main).map((row) => row.name)

describe('the media of a step', () => {
  it('lists the common media for the play language, with their folders, captions and messages', () => {
    const step = aStep('s1', 'info-video', {
      backgroundImage: { en: 'back.jpg', fr: 'fond.jpg' },
      videoStream: { en: 'film.mp4' },
      audioStream: { en: 'voice.mp3' },
    })
    // The main language is French, yet the French background is not listed: pictures and videos
    // are taken in the play language without fallback. `toEqual` also fixes the order, background,
    // then video, then audio.
    expect(stepMedia(step, 'en', 'fr')).toEqual([
      {
        name: 'back.jpg',
        source: { base: 'upload', folder: '/step/background/' },
        required: true,
        targets: [['backgroundImage', 'en']],
        failureMessage: `Could not save background image for quest ${QUEST_ID} and step s1`,
      },
      {
        name: 'film.mp4',
        source: { base: 'upload', folder: '/step/video/' },
        caption: 'video',
        required: true,
        targets: [['videoStream', 'en']],
        failureMessage: `Could not save video for quest ${QUEST_ID} and step s1`,
      },
      {
        name: 'voice.mp3',
        source: { base: 'upload', folder: '/audio/' },
        caption: 'audio',
        required: true,
        targets: [['audioStream', 'en']],
        failureMessage: `Could not save audio for quest ${QUEST_ID} and step s1`,
      },
    ])
  })

  // An empty string counts as no sound, so `en: ''` with a French file falls back to French. The
  // target then names 'fr', because the local address must replace the value the file came from.
  // If both are missing, no row is made.
  it.each([
    ["the play language's own sound", { en: 'en.mp3', fr: 'fr.mp3' }, 'en', 'fr', ['en.mp3'], 'en'],
    ["the main language's sound where the play language has none", { fr: 'fr.mp3', en: '' }, 'en', 'fr', ['fr.mp3'], 'fr'],
    ['no sound at all', { fr: '' }, 'en', 'fr', [], undefined],
  ])('stores %s', (_case, audioStream, lang, main, expected, key) => {
    const rows = stepMedia(aStep('s', 'info-text', { audioStream }), lang, main)
    expect(rows.map((row) => row.name)).toEqual(expected)
    if (key) expect(rows[0]?.targets).toEqual([['audioStream', key]])
  })

  // Each row gives the type, its options, the names expected in order and the message of the first
  // row. A code-image step without an image list stops before `imageBelow`, so nothing is listed.
  // Values of three characters or fewer, such as '3' or 'a.p', are not treated as files for
  // characters and `altFile`. For 3D items a custom model wins over a standard one, and '.glb' is
  // appended to either.
  it.each([
    [
      'choose',
      { items: [{ imagePath: 'a.png' }, { imagePath: '' }, { imagePath: 'c.png' }] },
      ['a.png', 'c.png'],
      'Could not save image for quest Q and step "choose-image" s',
    ],
    ['memory', { items: [{ imagePath: 'm.png' }] }, ['m.png'], 'Could not save image for quest Q and step "memory" s'],
    [
      'code-image',
      { en: { images: [{ imagePath: 'i1.png' }] }, imageBelow: 'below.png' },
      ['i1.png', 'below.png'],
      'Could not save image for quest Q and step "code-image" s',
    ],
    ['code-image', { imageBelow: 'below.png' }, [], undefined],
    ['write-text', { imageBelow: 'w.png' }, ['w.png'], 'Could not save image for quest Q and step "write-text" s'],
    ['write-text', { imageBelow: 'statics/images/below.png' }, [], undefined],
    ['jigsaw-puzzle', { picture: { en: 'j.png', fr: 'jf.png' } }, ['j.png'], 'Could not save image for quest Q and step "jigsaw-puzzle" s'],
    ['geolocation', { locator: 'pin.png' }, ['pin.png'], 'Could not save image for quest Q and step "geolocation" s'],
    ['geolocation', { locator: 'statics/markers/pin.png' }, [], undefined],
    ['new-item', { picture: 'key.png', pictures: { en: 'key-en.png' } }, ['key-en.png'], undefined],
    ['new-item', { picture: 'statics/objects/key.png' }, [], undefined],
    [
      'character',
      { character: 'guide.png', multiple: [{ picture: 'g2.png' }, { picture: '2' }] },
      ['guide.png', 'g2.png'],
      'Could not save image for quest Q and step "character" s',
    ],
    ['character', { character: '3' }, [], undefined],
    ['character', { character: 'usequestcharacter' }, [], undefined],
    ['find-item', { altFile: 'alt.png' }, ['alt.png'], 'Could not save background image for quest Q and step s'],
    ['use-item', { altFile: 'a.p' }, [], undefined],
    [
      'locate-item-ar',
      { picture: 'flat.png', is3D: true, customModel: 'ship' },
      ['flat.png', 'ship.glb'],
      'Could not save 2D image for quest Q and step "locate-item-ar" s',
    ],
    [
      'locate-item-ar',
      { is3D: true, model: 'chest' },
      ['chest.glb'],
      'Could not save standard 3D model for quest Q and step "locate-item-ar" s',
    ],
    ['info-text', { picture: 'p.png', items: [{ imagePath: 'x.png' }] }, [], undefined],
  ])('of a %s step with %j', (type, options, expected, firstMessage) => {
    const rows = stepMedia({ ...aStep('s', type, { options }), questId: 'Q' }, 'en', 'en')
    expect(rows.map((row) => row.name)).toEqual(expected)
    // Undefined fits two situations: no row at all, or a new-item row, which carries no message
    // because its failed download is ignored.
    expect(rows[0]?.failureMessage).toBe(firstMessage)
  })

  // Values containing 'statics/' or 'blob:' are dropped one by one, so the second item is still
  // listed after the first is left out.
  it('never lists a shipped picture or a local address, which stay as they are', () => {
    const step = aStep('s', 'choose', {
      backgroundImage: { en: 'blob:http://x/1' },
      options: { items: [{ imagePath: 'statics/images/a.png' }, { imagePath: 'real.png' }] },
    })
    expect(names(step)).toEqual(['real.png'])
  })

  it('says where the reader puts each local address and which files it needs', () => {
    // One file serves two paths: the language's own picture is stored once, and its address
    // replaces both the general and the English entry. `required` is false, so an unreadable file
    // leaves the values in place.
    const item = stepMedia(aStep('n', 'new-item', { options: { picture: 'key.png', pictures: { en: 'key-en.png' } } }), 'en', 'en')
    expect(item).toMatchObject([
      {
        targets: [
          ['options', 'picture'],
          ['options', 'pictures', 'en'],
        ],
        required: false,
      },
    ])
    // A standard model comes from the server's shipped folder rather than the quest's uploads. Its
    // targets are empty because the player finds it by name, so no path in the step is rewritten.
    const model = stepMedia(aStep('a', 'locate-item-ar', { options: { is3D: true, model: 'chest' } }), 'en', 'en')
    expect(model).toMatchObject([{ source: { base: 'server', folder: 'statics/3d-models/' }, caption: '3d', targets: [] }])
  })
})
