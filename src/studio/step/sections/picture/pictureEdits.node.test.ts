/*
 * Checks the edits behind the new-item, character and memory forms as plain functions, without
 * mounting a component. Each test passes values in and compares the value or refusal that comes
 * back, so the section tests need not cover every boundary.
 */
import { describe, expect, it } from 'vitest'
import { objectPictures } from '@/catalogues/playCatalogues/objectPictures'
import type { Scene } from '../../record/stepRecord'
import {
  characterKind,
  newScene,
  pickObject,
  sceneAfterRemoval,
  withCardPairAdded,
  withCardPairRemoved,
  withCharacter,
  withoutScene,
  withSceneMoved,
} from './pictureEdits'

/**
 * Found by id, so the tests do not depend on its place in the catalogue. Were the entry missing,
 * the index would be -1, `pickObject` would return the options unchanged and the tests below would
 * fail.
 */
const rope = objectPictures.findIndex((entry) => entry.id === 'rope')

describe('picking a catalogue object for a new item', () => {
  it.each([
    ['fr', 'Corde'],
    ['en', 'Rope'],
    // No Spanish name in the catalogue: the name stays empty for the save's check to report.
    ['es', ''],
  ])('in %s names it %j and stores the catalogue picture', (language, title) => {
    // The French case also overwrites an existing entry: 'mine.png' and 'Mine' give way to the
    // catalogue's picture and 'Corde'.
    const options = pickObject({ pictures: { fr: 'mine.png' }, titles: { fr: 'Mine' } }, rope, language)
    expect(options).toMatchObject({ picture: 'statics/images/object/rope-big.png', title })
    expect((options.pictures as Record<string, string>)[language]).toBe('statics/images/object/rope-big.png')
    expect((options.titles as Record<string, string>)[language]).toBe(title)
  })

  it("keeps the other languages' entries", () => {
    const options = pickObject({ pictures: { fr: 'mine.png' }, titles: { fr: 'Mine' } }, rope, 'en')
    expect(options.pictures).toEqual({ fr: 'mine.png', en: 'statics/images/object/rope-big.png' })
    expect(options.titles).toEqual({ fr: 'Mine', en: 'Rope' })
  })

  it('keeps the options as they are for an index outside the catalogue', () => {
    const options = { picture: 'mine.png' }
    // The catalogue's length is the first index past its end. `toBe` demands the very same object
    // back, not an equal copy.
    expect(pickObject(options, objectPictures.length, 'en')).toBe(options)
  })
})

describe('the scenes of a dialogue', () => {
  // Shared by the tests of this group, so an edit that changed its input would disturb the others.
  const scenes: Scene[] = [
    { picture: '3', position: 'left', text: { en: 'Hello|There' } },
    { picture: 'usequestcharacter', position: 'right', text: { en: 'Hi' } },
  ]

  it('adds character 1 on the right with empty French and English texts', () => {
    expect(newScene()).toEqual({ picture: '1', position: 'right', text: { fr: '', en: '' } })
  })

  it('changes only the scene it names', () => {
    // The character is given as the number 12 but stored as the string '12'.
    expect(withCharacter(scenes, 1, 12).map((scene) => scene.picture)).toEqual(['3', '12'])
    expect(withSceneMoved(scenes, 0, 'right').map((scene) => scene.position)).toEqual(['right', 'right'])
    // The original scene is still on the left, so the move worked on a copy.
    expect(scenes[0]!.position).toBe('left')
  })

  it('removes every scene, the last one too', () => {
    // Index 0 is used twice because the second scene moves down once the first is gone.
    expect(withoutScene(withoutScene(scenes, 0), 0)).toEqual([])
  })

  // The numbers are the current scene, the removed one, the scenes remaining and the expected
  // current scene. Removing 0 while on 2 gives 1; removing 2 itself leaves 2, which is capped at
  // the last index, 1. With none remaining the cap is -1, which is raised to 0.
  it.each([
    ['a scene before the current one', 2, 0, 2, 1],
    ['the current scene, the last', 2, 2, 2, 1],
    ['a scene after it', 0, 1, 2, 0],
    ['the only scene', 0, 0, 0, 0],
  ])('keeps the chooser on its scene after removing %s', (_case, current, removed, remaining, next) => {
    expect(sceneAfterRemoval(current, removed, remaining)).toBe(next)
  })

  // Length alone separates built-in from upload: '40' has two characters, while 'abc' has three
  // and counts as an upload even without a file extension.
  it.each([
    ['1', 'built-in'],
    ['40', 'built-in'],
    ['usequestcharacter', 'quest'],
    ['guide.png', 'upload'],
    ['abc', 'upload'],
  ])('reads the picture %j as %s', (picture, kind) => {
    expect(characterKind(picture)).toBe(kind)
  })
})

describe('the card pairs of a memory', () => {
  const pairs = (count: number) => Array.from({ length: count }, (_, index) => ({ imagePath: `p${index}.png`, single: false }))

  // The edits are wrapped in functions so that they run inside their own test. Text in place of a
  // list counts as no pairs, so adding to it gives exactly one.
  it.each([
    [
      'adds a pair without picture below the limit',
      () => withCardPairAdded(pairs(9), 10),
      [...pairs(9), { imagePath: null, single: false }],
    ],
    ['refuses an eleventh pair', () => withCardPairAdded(pairs(10), 10), { key: 'label.YouCantAddMoreThanNbAnswers', nb: 10 }],
    ['removes the pair it names', () => withCardPairRemoved(pairs(4), 1, 3), [pairs(4)[0], pairs(4)[2], pairs(4)[3]]],
    ['refuses to go under three pairs', () => withCardPairRemoved(pairs(3), 0, 3), { key: 'label.YouMustDefineAtLeastNbAnswers', nb: 3 }],
    ['reads pairs that are not a list as none', () => withCardPairAdded('pairs', 10), [{ imagePath: null, single: false }]],
  ])('%s', (_case, edit, outcome) => {
    expect(edit()).toEqual(outcome)
  })
})
