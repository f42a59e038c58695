/*
 * Exercises the jigsaw's pure functions with no DOM: choosing the grid, cutting, sizing,
 * shuffling, swapping and reading ids. Boards are compared through the `pos` numbers of their
 * pieces, a piece being home when its `pos` equals its index. Moves return a result holding the
 * next board, which the click-mode test feeds into the following call.
 */
import { describe, expect, it } from 'vitest'
import {
  boardWidthFor,
  changePuzzleMode,
  columnsForLevel,
  cutPieces,
  isSolved,
  movePieceWithClick,
  pieceNumberFromId,
  playedLevel,
  setUpPuzzle,
  shufflePieces,
  switchPieces,
  type PuzzleBoard,
} from './jigsaw'

/** A seeded source, so a failing case can be replayed. */
function seeded(seed: number): () => number {
  let state = seed
  return () => {
    // The product stays near 7.1e15 at most, below 2^53, so the remainder is exact and a seed
    // repeats its sequence. Dividing by 2^32 keeps the results from 0 up to, but not including, 1.
    state = (state * 1664525 + 1013904223) % 4294967296
    return state / 4294967296
  }
}

/**
 * `order[i]` is the `pos` of the piece lying in cell `i`. The length has to be a square number:
 * four entries make 2 columns.
 */
const board = (order: number[], mode: PuzzleBoard['mode'] = 'drag'): PuzzleBoard => {
  const pieces = cutPieces(Math.round(Math.sqrt(order.length)), 361)
  return { pieces: order.map((pos) => pieces[pos]!), mode, clickModeSelected: null }
}
const order = (b: PuzzleBoard) => b.pieces.map((piece) => piece.pos)

describe('the level decides the grid', () => {
  it.each([
    [undefined, 4],
    [null, 4],
    ['', 4],
    [1, 3],
    [2, 4],
    [3, 6],
    [4, 5],
    ['3', 6],
    [4.7, 5],
    // outside what the editor offers: played at the default level rather than one piece or none
    [0, 4],
    [5, 4],
    [-1, 4],
    [99, 4],
    ['hard', 4],
    [Number.NaN, 4],
  ])('level %j gives %i columns', (level, columns) => {
    // Values are converted and their fraction cut off before the range check: '3' plays level 3,
    // 4.7 plays level 4, and 'hard' becomes NaN and falls back to level 2.
    expect(columnsForLevel(level)).toBe(columns)
    expect(setUpPuzzle(level, 361, seeded(1)).pieces).toHaveLength(columns * columns)
  })

  it('plays an out-of-range level as level 2', () => {
    expect(playedLevel(0)).toBe(2)
    expect(playedLevel(7)).toBe(2)
  })
})

describe('cutting the picture', () => {
  it('cuts a 361 px area into 4 columns of 90 px pieces, each showing its own part', () => {
    // One pixel comes off before the division: floor(360 / 4) = 90.
    const pieces = cutPieces(4, 361)
    expect(pieces).toHaveLength(16)
    expect(pieces[0]).toEqual({ pos: 0, width: 90, height: 90, backSize: 400, backXPos: 0, backYPos: 0, classes: 'piece' })
    // Piece 6 sits in column 6 % 4 = 2 and row floor(6 / 4) = 1, hence offsets of 180 and 90.
    expect(pieces[6]).toMatchObject({ pos: 6, backXPos: 180, backYPos: 90 })
    expect(pieces[15]).toMatchObject({ pos: 15, backXPos: 270, backYPos: 270 })
  })

  it.each([
    [3, 300, 99],
    [6, 400, 66],
    [5, 100, 19],
  ])('%i columns on %i px give %i px sides', (columns, width, side) => {
    expect(new Set(cutPieces(columns, width).map((piece) => piece.width))).toEqual(new Set([side]))
  })
})

describe("the pieces area fits the player's frame", () => {
  it.each([
    ['a phone held upright: 99 % of its width', 412, 915, 407],
    ["the play page's column on a desktop: as tall as the window leaves", 800, 800, 653],
    ["the studio's preview column, narrower than that: 99 % of it", 620, 800, 613],
    ['a phone turned sideways: the height decides', 915, 412, 269],
    ["a window with no height to speak of: the frame's width still", 400, 100, 396],
  ])('%s', (_case, frameWidth, windowHeight, width) => {
    // A window 800 high leaves 660, and floor(660 * 0.99) = 653. At 100 high the rest is -40, so
    // the height limit is dropped and the frame alone decides.
    expect(boardWidthFor(frameWidth, windowHeight)).toBe(width)
  })
})

describe('shuffling never starts solved and always ends', () => {
  it.each([1, 2, 3, 4])('level %i over many seeds', (level) => {
    for (let seed = 0; seed < 200; seed += 1) {
      const pieces = setUpPuzzle(level, 361, seeded(seed)).pieces
      expect(isSolved(pieces)).toBe(false)
      // The sorted numbers must run from 0 without gaps, which shows that no piece was lost or
      // doubled. The comparator is needed because the default sort puts 10 before 2.
      expect([...pieces.map((piece) => piece.pos)].sort((a, b) => a - b)).toEqual(pieces.map((_, index) => index))
    }
  })

  it.each([
    ['always the top of the range (every exchange a no-op)', () => 0.9999999],
    ['always the same value', () => 0.5],
  ])('with a source %s', (_, random) => {
    // A source that keeps the order uses up all 20 rounds, after which the first two pieces are
    // exchanged, giving 1, 0, 2 and so on.
    const pieces = shufflePieces(cutPieces(3, 300), random)
    expect(isSolved(pieces)).toBe(false)
  })

  it('leaves a single piece as it is instead of shuffling forever', () => {
    expect(shufflePieces(cutPieces(1, 100), () => 0.3).map((piece) => piece.pos)).toEqual([0])
  })
})

describe('swapping pieces', () => {
  it('exchanges two pieces by their numbers and reports the solved board', () => {
    const start = board([1, 0, 2, 3])
    const moved = switchPieces(start, 0, 1)
    expect(order(moved.board)).toEqual([0, 1, 2, 3])
    expect(moved).toMatchObject({ swapped: true, solved: true })
    expect(order(start)).toEqual([1, 0, 2, 3])
  })

  it.each([
    [2, 2],
    [0, 9],
  ])('changes nothing for pieces %i and %i', (a, b) => {
    const start = board([1, 0, 2, 3])
    // Piece 9 does not exist, so its lookup gives -1 and the call returns before any exchange.
    expect(switchPieces(start, a, b)).toEqual({ board: start, swapped: false, solved: false })
  })

  it('a swap that leaves the board unsolved is not solved', () => {
    // The result is 0, 2, 1, 3: the outer pieces are home, the inner two are not.
    expect(switchPieces(board([3, 2, 1, 0]), 0, 3)).toMatchObject({ swapped: true, solved: false })
  })
})

describe('click mode', () => {
  it('selects a piece, ignores it touched again, then swaps with the next touched piece', () => {
    let current = changePuzzleMode(board([1, 0, 2, 3]))
    expect(current.mode).toBe('click')
    const selected = movePieceWithClick(current, 1)
    current = selected.board
    expect(current.clickModeSelected).toBe(1)
    expect(current.pieces.find((piece) => piece.pos === 1)!.classes).toBe('piece border-red')

    // Touching the selected piece again does not deselect it; the selection waits for another
    // piece.
    expect(movePieceWithClick(current, 1)).toEqual({ board: current, swapped: false, solved: false })

    const swapped = movePieceWithClick(current, 0)
    expect(swapped).toMatchObject({ swapped: true, solved: true })
    expect(swapped.board.clickModeSelected).toBeNull()
    expect(swapped.board.pieces.every((piece) => piece.classes === 'piece')).toBe(true)
  })

  it('does nothing in drag mode', () => {
    const start = board([1, 0, 2, 3])
    // `toBe` asks for the very same object, so a refused move makes no copy.
    expect(movePieceWithClick(start, 1).board).toBe(start)
  })
})

describe('piece ids', () => {
  it.each([
    ['piece-7', 7],
    ['piece-12', 12],
    ['pieces', null],
    ['', null],
    [null, null],
    ['piece-x', null],
  ])('%j reads %j', (id, pos) => {
    expect(pieceNumberFromId(id)).toBe(pos)
  })
})
