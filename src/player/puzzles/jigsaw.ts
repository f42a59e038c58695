import { shuffle } from '@/core/utils/collections'

/** Columns (and rows) of the board for the levels 0 to 4: level 3 has more pieces than level 4. */
export const COLS_BY_LEVEL: readonly number[] = [1, 3, 4, 6, 5]
export const DEFAULT_LEVEL = 2
/** Shown in the board's place until the puzzle picture has loaded. */
export { CARD_BACK_PICTURE } from '../gamePictures'

export type PuzzleMode = 'drag' | 'click'
export const PIECE_CLASS = 'piece'
export const SELECTED_PIECE_CLASS = 'piece border-red'

export interface PuzzlePiece {
  /** The piece's own cell in the solved picture, from 0, row by row. */
  pos: number
  width: number
  height: number
  /** Percent, in both directions. */
  backSize: number
  backXPos: number
  backYPos: number
  classes: string
}

export interface PuzzleBoard {
  pieces: PuzzlePiece[]
  mode: PuzzleMode
  /** In click mode, the `pos` of the selected piece. */
  clickModeSelected: number | null
}

/**
 * The level to play: the whole number of the step's option. The editor offers 1 to 4 only; any other
 * value (0 gives one piece, a value past the table none) is played at the default level.
 */
export function playedLevel(level: unknown): number {
  if (level === undefined || level === null || level === '') return DEFAULT_LEVEL
  const whole = Math.trunc(Number(level))
  return Number.isFinite(whole) && whole >= 1 && whole <= 4 ? whole : DEFAULT_LEVEL
}

export const columnsForLevel = (level: unknown): number => COLS_BY_LEVEL[playedLevel(level)] as number

/** What stays visible beside a board as tall as the window allows: the step's text above it, the footer below. */
export const ROOM_BESIDE_BOARD = 140

/**
 * The width of the pieces area: 99 % of the player's frame, as on a phone, and never taller than the window
 * leaves beside the text and the footer, so that a wide frame (a desktop window, a phone turned sideways)
 * shows the whole board.
 */
export function boardWidthFor(frameWidth: number, windowHeight: number): number {
  const tallest = windowHeight - ROOM_BESIDE_BOARD
  return Math.floor((tallest > 0 ? Math.min(frameWidth, tallest) : frameWidth) * 0.99)
}

/** Square pieces: the picture is stretched to a square board whose side the board width decides. */
export function cutPieces(columns: number, boardWidth: number): PuzzlePiece[] {
  const side = Math.max(0, Math.floor((boardWidth - 1) / columns))
  return Array.from({ length: columns * columns }, (_, pos) => ({
    pos,
    width: side,
    height: side,
    backSize: 100 * columns,
    backXPos: side * (pos % columns),
    backYPos: side * Math.floor(pos / columns),
    classes: PIECE_CLASS,
  }))
}

export const isSolved = (pieces: readonly PuzzlePiece[]): boolean => pieces.every((piece, index) => piece.pos === index)

/** Past this many solved shuffles the random source is not random enough: the first two pieces are exchanged. */
const MAX_SHUFFLES = 20

/** A shuffled copy that is never in the solved order (a single piece aside, which cannot be unsolved). */
export function shufflePieces(pieces: readonly PuzzlePiece[], random: () => number = Math.random): PuzzlePiece[] {
  const list = [...pieces]
  if (list.length < 2) return list
  for (let round = 0; round < MAX_SHUFFLES; round += 1) {
    shuffle(list, random)
    if (!isSolved(list)) return list
  }
  ;[list[0], list[1]] = [list[1] as PuzzlePiece, list[0] as PuzzlePiece]
  return list
}

/** A fresh board in drag mode for the step's level and the width of the pieces area. */
export function setUpPuzzle(level: unknown, boardWidth: number, random: () => number = Math.random): PuzzleBoard {
  return { pieces: shufflePieces(cutPieces(columnsForLevel(level), boardWidth), random), mode: 'drag', clickModeSelected: null }
}

export interface MoveResult {
  board: PuzzleBoard
  /** Two pieces changed places. */
  swapped: boolean
  /** The swap completed the picture: the answer check runs. */
  solved: boolean
}

/** Exchanges the pieces numbered `a` and `b` (their `pos`); a piece dropped on itself changes nothing. */
export function switchPieces(board: PuzzleBoard, a: number, b: number): MoveResult {
  const from = board.pieces.findIndex((piece) => piece.pos === a)
  const to = board.pieces.findIndex((piece) => piece.pos === b)
  if (a === b || from < 0 || to < 0) return { board, swapped: false, solved: false }
  const pieces = [...board.pieces]
  ;[pieces[from], pieces[to]] = [pieces[to] as PuzzlePiece, pieces[from] as PuzzlePiece]
  return { board: { ...board, pieces }, swapped: true, solved: isSolved(pieces) }
}

/** Click mode: the first touch selects a piece, a touch on another piece swaps the two. */
export function movePieceWithClick(board: PuzzleBoard, pos: number): MoveResult {
  if (board.mode !== 'click') return { board, swapped: false, solved: false }
  const selected = board.clickModeSelected
  if (selected === null) {
    const pieces = board.pieces.map((piece) => (piece.pos === pos ? { ...piece, classes: SELECTED_PIECE_CLASS } : piece))
    return { board: { ...board, pieces, clickModeSelected: pos }, swapped: false, solved: false }
  }
  if (selected === pos) return { board, swapped: false, solved: false }
  const cleared = { ...board, clickModeSelected: null, pieces: board.pieces.map((piece) => ({ ...piece, classes: PIECE_CLASS })) }
  const moved = switchPieces(cleared, selected, pos)
  return { ...moved, board: moved.board }
}

/** The switch goes one way on screen (the link shows in drag mode only), but the operation toggles. */
export function changePuzzleMode(board: PuzzleBoard): PuzzleBoard {
  return {
    ...board,
    mode: board.mode === 'drag' ? 'click' : 'drag',
    clickModeSelected: null,
    pieces: board.pieces.map((piece) => ({ ...piece, classes: PIECE_CLASS })),
  }
}

/** Reads the piece number from an element id "piece-<pos>". */
export function pieceNumberFromId(id: string | null | undefined): number | null {
  const match = /^piece-(\d+)$/.exec(id ?? '')
  return match ? Number(match[1]) : null
}
