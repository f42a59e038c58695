/*
 * Checks the list rules behind choose answers, keypad codes and picture codes, without mounting
 * anything. The functions that add or delete change the given arrays in place and return
 * undefined, or return a message key with its limit when they refuse. The tests therefore look at
 * both the result and the arrays, which a refusal must leave as they were.
 */
import { describe, expect, it } from 'vitest'
import {
  addChooseAnswer,
  addCodePicture,
  countPicturesPresent,
  deleteChooseAnswer,
  deleteCodePicture,
  isKeypadCode,
  rebuiltCode,
  steppedPicture,
  toggleRightAnswer,
} from './answerLists'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

const named = (...names: string[]): Fields[] => names.map((text) => ({ text, imagePath: null }))
const texts = (items: Fields[]) => items.map((item) => item.text)

describe('choose answers', () => {
  it('a fifth answer is named after its number and is not right; the sixteenth is refused', () => {
    const items = named('A', 'B', 'C', 'D')
    // The new answer's number is the list's new length, so four items give 5, which is passed to
    // the naming callback.
    expect(addChooseAnswer(items, 15, (nb) => `Answer ${nb}`)).toBeUndefined()
    expect(items[4]).toEqual({ text: 'Answer 5', imagePath: null, isRightAnswer: false })
    const full = named(...Array.from({ length: 15 }, (_, index) => String(index)))
    expect(addChooseAnswer(full, 15, String)).toEqual({ key: 'label.YouCantAddMoreThanNbAnswers', nb: 15 })
    expect(full).toHaveLength(15)
  })

  // Right answers are indexes into the list, so a deletion has to renumber them. Deleting 1 from
  // right answers [2, 0, 3] leaves 0 alone and moves 2 and 3 down to [1, 0, 2]; a right answer
  // that is itself deleted drops out.
  it.each([
    // items, right answers, deleted, items left, right answers left
    [['A', 'B', 'C', 'D'], [3], 1, ['A', 'C', 'D'], [2]],
    [['A', 'B', 'C', 'D'], [2, 0, 3], 1, ['A', 'C', 'D'], [1, 0, 2]],
    [['A', 'B', 'C', 'D'], [1], 1, ['A', 'C', 'D'], []],
    [['A', 'B', 'C'], [0, 2], 2, ['A', 'B'], [0]],
  ])('deleting from %j with right %j answer %i leaves %j with right %j', (names, right, deleted, left, rightLeft) => {
    const items = named(...names)
    const rightAnswers = [...right]
    expect(deleteChooseAnswer(items, rightAnswers, deleted, 2)).toBeUndefined()
    expect(texts(items)).toEqual(left)
    expect(rightAnswers).toEqual(rightLeft)
  })

  it('two answers cannot lose one', () => {
    const items = named('A', 'B')
    const rightAnswers = [1]
    expect(deleteChooseAnswer(items, rightAnswers, 0, 2)).toEqual({ key: 'label.YouMustDefineAtLeastNbAnswers', nb: 2 })
    expect(texts(items)).toEqual(['A', 'B'])
    expect(rightAnswers).toEqual([1])
  })

  it('right answers keep the order in which they were ticked, and are never doubled', () => {
    const right: number[] = []
    toggleRightAnswer(right, 2, true)
    toggleRightAnswer(right, 0, true)
    // Ticking 2 a second time neither adds it again nor moves it behind 0.
    toggleRightAnswer(right, 2, true)
    expect(right).toEqual([2, 0])
    toggleRightAnswer(right, 2, false)
    expect(right).toEqual([0])
  })
})

describe('keypad codes', () => {
  // A code is a text of 2 to 10 characters, each a digit, `*` or `#`. Spaces are not trimmed away,
  // and the number 12 is refused although its text would pass.
  it.each([
    ['12#*', true],
    ['00', true],
    ['1234567890', true],
    ['*#', true],
    ['1', false],
    ['', false],
    ['12a', false],
    ['12345678901', false],
    [' 12', false],
    [12, false],
    [undefined, false],
  ])('%j is a code: %s', (code, valid) => {
    expect(isKeypadCode(code)).toBe(valid)
  })
})

describe('picture codes', () => {
  const pictures = (...names: string[]): Fields[] => names.map((imagePath) => ({ imagePath }))
  const names = (images: Fields[]) => images.map((image) => image.imagePath)

  // Unlike right answers, a code keeps its length when a picture goes. In the first row, deleting
  // 2 turns [0, 3, 2, 1] into [0, 2, 0, 1]: 3 moves down to 2, and the entry that pointed at the
  // deleted picture falls back to 0.
  it.each([
    // list, code, deleted, list left, code left
    [['P0', 'P1', 'P2', 'P3'], [0, 3, 2, 1], 2, ['P0', 'P1', 'P3'], [0, 2, 0, 1]],
    [['P0', 'P1', 'P2', 'P3'], [0, 1], 0, ['P1', 'P2', 'P3'], [1, 0]],
    [['P0', 'P1', 'P2'], [2, 2, 1], 2, ['P0', 'P1'], [0, 0, 1]],
  ])('from %j with code %j, deleting %i leaves %j and code %j', (list, code, deleted, listLeft, codeLeft) => {
    const images = pictures(...list)
    const working = [...code]
    expect(deleteCodePicture(images, working, deleted, 2)).toBeUndefined()
    expect(names(images)).toEqual(listLeft)
    expect(working).toEqual(codeLeft)
  })

  it('the list keeps between 2 and 10 pictures', () => {
    const two = pictures('P0', 'P1')
    expect(deleteCodePicture(two, [0, 1], 0, 2)).toEqual({ key: 'label.YouMustDefineAtLeastNbAnswers', nb: 2 })
    expect(names(two)).toEqual(['P0', 'P1'])
    const ten = pictures(...Array.from({ length: 10 }, (_, index) => `P${index}`))
    expect(addCodePicture(ten, 10)).toEqual({ key: 'label.YouCantAddMoreThanNbAnswers', nb: 10 })
    expect(ten).toHaveLength(10)
    // The refused deletion left `two` with its two pictures, so the added one lands at index 2.
    expect(addCodePicture(two, 10)).toBeUndefined()
    expect(two[2]).toEqual({ imagePath: null })
  })

  it('stepping goes through the pictures present only, wrapping at both ends', () => {
    // A null `imagePath` and a missing one both count as no picture, so three of the five are
    // present.
    const images = [{ imagePath: 'a' }, { imagePath: 'b' }, { imagePath: 'c' }, { imagePath: null }, {}]
    const count = countPicturesPresent(images)
    expect(count).toBe(3)
    expect(steppedPicture(2, 1, count)).toBe(0)
    expect(steppedPicture(0, -1, count)).toBe(2)
    // A position stored as text is read as a number first: '1' plus 1 gives 2, not '11'. With no
    // picture present, the step below stays at 0.
    expect(steppedPicture('1', 1, count)).toBe(2)
    expect(steppedPicture(0, 1, 0)).toBe(0)
  })

  // The first entry is repeated to the asked length, which may be text; without a length the code
  // is empty.
  it.each([
    [3, '#FF0000', ['#FF0000', '#FF0000', '#FF0000']],
    ['2', 0, [0, 0]],
    [undefined, 0, []],
  ])('a code of length %j is rebuilt from %j', (length, first, code) => {
    expect(rebuiltCode(length, first)).toEqual(code)
  })
})
