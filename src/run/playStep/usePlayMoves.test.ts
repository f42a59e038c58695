/*
 * Exercises the play page's moves and step player reports on a reactive play state, with the run
 * service and the notices mocked while the local run, the store and the reply parsing stay real.
 * `setUp` supplies hooks that log moves and handled replies, so a test fires a report and then
 * compares those logs, the state and the service calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` factories run before the module's ordinary constants are set, so the objects they use
 * have to come from `vi.hoisted`.
 */
const service = vi.hoisted(() => ({
  getMarkerNextStep: vi.fn(),
  getNextStep: vi.fn(),
  passStep: vi.fn(),
  SetReadMoreAsRead: vi.fn(),
}))
const shown = vi.hoisted(() => ({ notices: [] as [string, string][] }))
// Swaps `runService` alone; the module's other exports stay real, among them `nextStepReply`, with
// which the tests build their replies.
vi.mock('@/core/api/runService', async (original) => ({ ...(await original<object>()), runService: service }))
vi.mock('@/core/widgets/notify', () => ({
  notify: (message: string, kind: string) => {
    shown.notices.push([message, kind])
  },
}))

import { useStore } from '@/core/store/store'
import { localRun } from './localRun'
import { initialPlayState } from './playState'
import { usePlayMoves, type MoveHooks } from './usePlayMoves'
import { nextStepAction } from './nextStepReply'
import { nextStepReply } from '@/core/api/runService'
import { resultFrom } from '@/core/api/testResults'

function setUp(step: Record<string, unknown>) {
  const state = reactive(initialPlayState('q1', '1', 'en'))
  state.step = step
  state.runId = 'r1'
  // An undefined entry means that a move was asked for without naming a step, as `moveToNextStep`
  // does.
  const moved: (string | undefined)[] = []
  const handled: unknown[] = []
  const hooks: MoveHooks = {
    local: localRun,
    t: (key) => key,
    isAlive: () => true,
    moveToStep: async (stepId) => {
      moved.push(stepId)
    },
    // The page's own handler: a move gives back a quest step id; the rest acts on the page.
    applyNextStep: async (result, source) => {
      const action = nextStepAction(result, { questId: 'q1', version: 1, isMultiplayer: false, source })
      handled.push([source, action.kind])
      if (action.kind === 'pseudo') state.step = action.step as never
      // Returning false tells `nextFromMove` that there is no step to move to, so a pseudo step
      // changes the state and leaves `moved` empty.
      return action.kind === 'load' ? action.stepId : false
    },
  }
  return { state, moves: usePlayMoves(state, hooks), moved, handled }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Resetting also drops replies set by an earlier test, and the new Pinia above does the same for
  // the store's history. The notices are emptied in place because the mock keeps pushing into this
  // same array.
  vi.resetAllMocks()
  shown.notices.length = 0
})

describe('marker and place moves', () => {
  it('hands "geolocation" after a marker scan to the reply handler, which shows the place sensor', async () => {
    service.getMarkerNextStep.mockResolvedValue(
      resultFrom(nextStepReply, { status: 200, data: { next: 'geolocation', extra: { geosteps: ['g1', 'g2'], locations: [] } } }),
    )
    const { state, moves, moved, handled } = setUp({ id: 'sensor' })
    moves.reports.played('m7')
    // `played` starts the request without returning a promise, so the test has to poll for the
    // outcome.
    await vi.waitFor(() => expect(handled).toEqual([['move', 'pseudo']]))
    expect(service.getMarkerNextStep).toHaveBeenCalledWith('q1', 'm7', 'P1')
    expect(moved).toEqual([])
    expect(state.step).toMatchObject({ id: 'gpssensor', steps: ['g1', 'g2'] })
  })

  it('moves to the step a reached place opens', async () => {
    service.getNextStep.mockResolvedValue(resultFrom(nextStepReply, { status: 200, data: { next: 'st-fountain' } }))
    const { moves, moved } = setUp({ id: 'gpssensor', steps: [] })
    moves.reports.played()
    await vi.waitFor(() => expect(moved).toEqual(['st-fountain']))
    expect(service.getNextStep).toHaveBeenCalledWith('q1', 'P1')
  })

  it.each([
    ['an error status', { status: 500, data: { next: 'st-x' } }],
    ['a text body', { status: 200, data: 'Nothing occurs' }],
    ['no reply', undefined],
  ])('after %s the scanner stays and the standard error is shown', async (_name, reply) => {
    // None of the three replies yields data, so the move turns to the local run; it finds no step
    // there either, and that is what raises the notice.
    service.getMarkerNextStep.mockResolvedValue(resultFrom(nextStepReply, reply))
    const { state, moves, moved, handled } = setUp({ id: 'sensor' })
    moves.reports.played('m7')
    await vi.waitFor(() => expect(shown.notices).toEqual([['label.ErrorStandardMessage', 'error']]))
    expect([moved, handled, state.step]).toEqual([[], [], { id: 'sensor' }])
  })
})

describe('reports of the step player', () => {
  it('keeps the tries in the run, in every record of the step or in a new one', async () => {
    const { state, moves } = setUp({ id: 'st-1', stepId: 'st-1', number: 4 })
    state.run.answers = [{ stepId: 'st-0', nbTry: 1 }]
    // 'st-1' has no record yet, so this call adds one and leaves 'st-0' alone; the second call
    // must update that record, as the filter below expects exactly one.
    await moves.reports.retry(true, 2)
    expect(state.run.answers).toMatchObject([
      { stepId: 'st-0', nbTry: 1 },
      { stepId: 'st-1', stepNumber: 4, nbTry: 2, online: true },
    ])
    await moves.reports.retry(true, 3)
    expect(state.run.answers?.filter((answer) => answer.stepId === 'st-1')).toMatchObject([{ nbTry: 3 }])
  })

  it('marks the read-more as read in the run and tells the server', async () => {
    const { state, moves } = setUp({ id: 'st-1', stepId: 'st-1' })
    state.run.answers = [{ stepId: 'st-1', nbTry: 1 }]
    await moves.reports.readMoreRead()
    expect(state.run.answers).toEqual([{ stepId: 'st-1', nbTry: 1, readMoreRead: true }])
    expect(service.SetReadMoreAsRead).toHaveBeenCalledWith('r1', 'st-1')
  })

  it('lets the step be skipped unless it forbids it', () => {
    const open = setUp({ id: 'a', stepId: 'a' })
    open.moves.reports.pass()
    const closed = setUp({ id: 'b', stepId: 'b', canPass: false })
    closed.moves.reports.pass()
    // A step without `canPass` may be skipped; an explicit false forbids it.
    expect([open.state.next.canPass, closed.state.next.canPass]).toEqual([true, false])
  })

  it('going forward past the history after a played step asks for the next step once', async () => {
    const { state, moves, moved } = setUp({ id: 'b', stepId: 'b' })
    // Index 1 is the last entry, so going forward finds no target and leaves the index at 2; the
    // next button enabled by `played` then asks for an unnamed step.
    useStore().history = { items: ['a', 'b'], index: 1 }
    moves.reports.played()
    // The second call begins while the first is still waiting and sees the same step on screen, so
    // it returns without moving.
    await Promise.all([moves.nextStep(true), moves.nextStep(true)])
    expect(moved).toEqual([undefined])
    expect(useStore().history).toEqual({ items: ['a', 'b'], index: 2 })
    expect(state.next.enabled).toBe(false)
  })
})
