/*
 * Turns gestures on the puzzle into new boards in the visit's state, from which the panel's
 * computed values follow. Swaps by mouse, finger and click all go through `apply`, which stores
 * the board and asks for the check when it is solved. `dragged` carries the piece number from the
 * start of a mouse drag to its drop and is null otherwise.
 */
import { computed, ref, type Ref } from 'vue'
import {
  changePuzzleMode,
  movePieceWithClick,
  pieceNumberFromId,
  switchPieces,
  type MoveResult,
  type PuzzlePiece,
} from '@/player/puzzles/jigsaw'
import { usePieceDrag } from '@/player/puzzles/usePieceDrag'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { JigsawStepState } from './jigsawFamily'
import { cssUrl } from '@/core/utils/cssUrl'

/**
 * The jigsaw board on screen. A mouse moves pieces with the HTML drag and drop, a finger through pointer
 * events (Chromium starts no drag from a touch); both end in the same swap. Click mode swaps the piece
 * selected by a first touch with the one touched next. A swap that completes the picture answers the step.
 */
export function useJigsaw(player: StepPlayer, own: Readonly<Ref<JigsawStepState>>) {
  const board = computed(() => own.value.puzzle)
  const isDragMode = computed(() => board.value?.mode === 'drag')
  const dragged = ref<number | null>(null)

  function apply(result: MoveResult): void {
    const current = board.value
    if (!current) return
    // The picture belongs to the jigsaw step, not to the puzzle rules' own board type, so it is
    // carried over by hand at each change of board.
    own.value.puzzle = { ...result.board, picture: current.picture }
    if (result.solved) void player.checkAnswer()
  }

  const swap = (from: number, to: number) => {
    if (board.value) apply(switchPieces(board.value, from, to))
  }
  const finger = usePieceDrag({ enabled: () => isDragMode.value, onDrop: swap })

  function onDragStart(event: DragEvent, piece: PuzzlePiece): void {
    if (!isDragMode.value) {
      dragged.value = null
      event.preventDefault()
      return
    }
    dragged.value = piece.pos
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move'
      // The drop reads `dragged`, not this text; it is set because some browsers start no drag
      // without data.
      event.dataTransfer.setData('text/plain', `piece-${piece.pos}`)
    }
  }

  function onDragOver(event: DragEvent): void {
    if (!isDragMode.value || dragged.value === null) return
    // Browsers refuse a drop unless the dragover is cancelled. A drag that did not begin on a
    // piece is left alone, so it cannot land here.
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
  }

  function onDrop(event: DragEvent): void {
    const from = dragged.value
    if (!isDragMode.value || from === null) return
    event.preventDefault()
    // The pointer may be over an element inside a piece, so the nearest enclosing one with a piece
    // id counts. If that gives no number, nothing is swapped.
    const target = (event.target as Element | null)?.closest('[id^="piece-"]')
    const to = pieceNumberFromId(target?.id)
    dragged.value = null
    if (to !== null) swap(from, to)
  }

  function onPieceClick(piece: PuzzlePiece): void {
    dragged.value = null
    if (board.value?.mode === 'click') apply(movePieceWithClick(board.value, piece.pos))
  }

  function switchToClickMode(): void {
    if (board.value) own.value.puzzle = { ...changePuzzleMode(board.value), picture: board.value.picture }
  }

  const pieceStyle = (piece: PuzzlePiece) => ({
    width: `${piece.width}px`,
    height: `${piece.height}px`,
    backgroundImage: cssUrl(board.value?.picture ?? ''),
    backgroundSize: `${piece.backSize}% ${piece.backSize}%`,
    backgroundPosition: `-${piece.backXPos}px -${piece.backYPos}px`,
  })
  const boardWidth = computed(() => {
    const first = board.value?.pieces[0]
    // Takes the pieces as a square of equal widths: 9 pieces of 100 px give 3 * 100 + 1 = 301 px.
    return first ? Math.round(Math.sqrt(board.value?.pieces.length ?? 0)) * first.width + 1 : 0
  })

  return {
    board,
    isDragMode,
    pieceStyle,
    boardWidth,
    onDragStart,
    onDragOver,
    onDrop,
    onDragEnd: () => {
      dragged.value = null
    },
    onPieceClick,
    switchToClickMode,
    finger,
    showsHelp: computed(() => player.options.value.hidePuzzleNotWorkingMessage !== true),
  }
}
