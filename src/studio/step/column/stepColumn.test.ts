/*
 * Drives the step column through a fake page, services and screen, and checks two things: the
 * reactive state for what is shown, and a shared log for what was asked of the outside. Each test
 * builds its own state, column and log with setUp, calls the column as the page would, then reads
 * both. The column delays some steps with timers, so the tests run on a fake clock and move it by
 * hand up to and past each delay. The open editor is a stub handed over with setEditor, which the
 * column questions before replacing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStepType } from '@/catalogues/stepTypes'
import { anyBody } from '@/core/api/decoders'
import { resultFrom, type RawReply } from '@/core/api/testResults'
import { createStepColumnState, OPEN_STEP_DELAY_MS, PREVIEW_RELOAD_DELAY_MS, stepColumn, type OpenEditor } from './stepColumn'

type Reply = RawReply
const ok = (data: unknown): Reply => ({ status: 200, data })

/**
 * Chapter c1 holds two steps, so its last one (s2) differs from its first; c2 holds one, and a
 * chapter such as c9 has none. The types differ, so a test can tell which entry a type was read
 * from.
 */
const LISTED = [
  { stepId: 's1', type: 'info-text', chapterId: 'c1' },
  { stepId: 's2', type: 'choose', chapterId: 'c1' },
  { stepId: 's3', type: 'use-item', chapterId: 'c2' },
]

/**
 * Each option replaces one reply or answer. With no options the previewed step is a choose step
 * with three hints, one object has been won, and the question about unsaved work is answered "no".
 */
function setUp(options: { step?: Reply; answer?: 'yes' | 'no' | 'dismiss'; hint?: unknown; objects?: Reply } = {}) {
  const log: string[] = []
  const state = createStepColumnState()
  const column = stepColumn(state, {
    page: {
      chapterSteps: (chapterId) => LISTED.filter((step) => step.chapterId === chapterId),
      findStep: (stepId) => LISTED.find((step) => step.stepId === stepId),
      questId: () => 'q1',
      version: () => 2,
      editLanguage: () => 'fr',
      refreshStepsList: () => {
        log.push('list')
        return Promise.resolve()
      },
      refreshMediaSize: () => {
        log.push('media')
        return Promise.resolve()
      },
      selectStepsTab: () => {
        log.push('steps tab')
      },
      setInventoryMissing: (missing) => {
        log.push(`inventory missing ${String(missing)}`)
      },
    },
    services: {
      getById: (stepId, version, language) => {
        log.push(`getById ${stepId} ${String(version)} ${String(language)}`)
        // The default reply echoes the requested id, because the column accepts a record as a step
        // only when it carries an id. Its non-empty hint array is what lets askForHint go on to
        // the server.
        return Promise.resolve(
          resultFrom(anyBody, options.step === undefined ? ok({ stepId, type: 'choose', hint: ['a', 'b', 'c'] }) : options.step),
        )
      },
      listWonObjects: (questId, stepId) => {
        log.push(`objects ${questId} ${stepId}`)
        return Promise.resolve(resultFrom(anyBody, options.objects ?? ok([{ picture: 'key.png' }])))
      },
      getHint: (runId, stepId, _version, language) => {
        log.push(`hint ${String(runId)} ${stepId} ${String(language)}`)
        // The hint option stands for the whole reply body, not for the hint inside it, so a test
        // can send a body that has no hint member.
        return Promise.resolve(resultFrom(anyBody, ok(options.hint ?? { hint: ['a', 'b', 'c'] })))
      },
    },
    screen: {
      notifyError: (message) => {
        log.push(`error ${message}`)
      },
      clearNotifications: () => {
        log.push('clear')
      },
      // A fixed, non-zero position: "scroll 120" in the log means a remembered position was
      // restored, while "scroll 0" is a jump to the top.
      scrollTop: () => 120,
      scrollTo: (top) => {
        log.push(`scroll ${top}`)
      },
      overlay: { show: () => undefined, hide: () => undefined },
      askSaveChanges: () => {
        log.push('ask')
        return Promise.resolve(options.answer ?? 'no')
      },
      t: (key) => key,
    },
  })
  return { state, column, log }
}

/**
 * The changed answer is fixed and stays the same after a save. The second argument is what the
 * save resolves to, so false plays a save that did not succeed.
 */
const editorWith = (changed: boolean, saves = true): OpenEditor & { saved: number } => {
  // The object is named so that the save can raise the count on the very object the test holds and
  // reads afterwards.
  const editor = {
    saved: 0,
    hasUnsavedChanges: () => changed,
    saveWithoutTesting: () => {
      editor.saved++
      return Promise.resolve(saves)
    },
  }
  return editor
}

/**
 * Comparing the three flags together also catches a panel left open beside the expected one, since
 * the chooser, the editor and the preview must exclude each other.
 */
const flags = (state: ReturnType<typeof createStepColumnState>) => {
  const { showNewStepPage, showNewStepPageSettings, showNewStepOverview } = state.chapters
  return { chooser: showNewStepPage, editor: showNewStepPageSettings, preview: showNewStepOverview }
}

beforeEach(() => {
  // setUp passes no timer functions, so the column falls back on setTimeout, which is faked here.
  // Promises are not held back, so awaiting the column's methods works without moving the clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the chooser', () => {
  // For c1 the last listed step is s2. For c9 the list is empty, so there is no last step and 0 is
  // stored instead. Inserting takes the given step id without reading the list.
  it.each([
    [
      'adding to a chapter places the step after its last one',
      (column: ReturnType<typeof setUp>['column']) => column.addStep('c1'),
      'c1',
      's2',
    ],
    ['adding to an empty chapter places it first', (column: ReturnType<typeof setUp>['column']) => column.addStep('c9'), 'c9', 0],
    ['inserting places it after that step', (column: ReturnType<typeof setUp>['column']) => column.insertStep('s1', 'c1'), 'c1', 's1'],
  ])('%s', async (_case, open, chapterId, previousStepId) => {
    const { state, column } = setUp()
    await open(column)
    expect(flags(state)).toEqual({ chooser: true, editor: false, preview: false })
    expect(state.chapters.newStep).toMatchObject({ chapterId, previousStepId, scrollPosition: 120 })
  })

  it('choosing a type opens the editor on a new step', async () => {
    const { state, column } = setUp()
    // The chooser has to be opened first: addStep is what records the chapter and the previous
    // step, and selectStepType only adds the type.
    await column.addStep('c1')
    column.selectStepType(getStepType('memory')!)
    expect(flags(state)).toEqual({ chooser: false, editor: true, preview: false })
    expect(state.stepId).toBe('0')
    expect(state.chapters.newStep.type?.code).toBe('memory')
  })
})

describe('editing an existing step', () => {
  it('shows the editor at once and sets the step 500 ms later', async () => {
    const { state, column } = setUp()
    await column.modifyStep('s3')
    expect(flags(state)).toEqual({ chooser: false, editor: true, preview: false })
    // The editor is already visible but holds no step: modifyStep resets the id to -1 and leaves
    // the real one to the timer.
    expect(state.stepId).toBe(-1)
    vi.advanceTimersByTime(OPEN_STEP_DELAY_MS - 1)
    expect(state.stepId).toBe(-1)
    vi.advanceTimersByTime(1)
    expect(state.stepId).toBe('s3')
    // Type and chapter are written in the same timer callback as the id, from the listed entry, so
    // they can be checked only after the delay.
    expect(state.chapters.newStep).toMatchObject({ chapterId: 'c2', type: { code: 'use-item' } })
  })

  it('two openings within 500 ms set only the last step', async () => {
    const { state, column } = setUp()
    const seen: unknown[] = []
    await column.modifyStep('s1')
    vi.advanceTimersByTime(200)
    await column.modifyStep('s2')
    // The first opening was due at 500 ms, the second is due at 700 ms. Sampling every 50 ms from
    // 200 to 1200 ms would catch s1 showing between the two if its timer had not been cancelled.
    for (let elapsed = 0; elapsed < 1000; elapsed += 50) {
      vi.advanceTimersByTime(50)
      seen.push(state.stepId)
    }
    expect(new Set(seen.filter((id) => id !== -1))).toEqual(new Set(['s2']))
  })

  it('closing within the 500 ms leaves the step unset', async () => {
    const { state, column } = setUp()
    await column.modifyStep('s1')
    // Closing cancels the pending timer; otherwise s1 would be set at 500 ms with the editor
    // already closed.
    await column.closeStepSettingsPage()
    vi.advanceTimersByTime(OPEN_STEP_DELAY_MS)
    expect(state.stepId).toBe(-1)
  })
})

describe("the open editor's unsaved work", () => {
  // These are the four openings that ask mayLeaveEditor before they change anything.
  const openings: [string, (column: ReturnType<typeof setUp>['column']) => Promise<void>][] = [
    ['opening another step', (column) => column.modifyStep('s2')],
    ['adding a step', (column) => column.addStep('c1')],
    ['inserting a step', (column) => column.insertStep('s1', 'c1')],
    ['previewing a step', (column) => column.playStep('s2')],
  ]

  it.each(openings)('%s asks first; dismissing stays in the editor', async (_case, open) => {
    const { state, column, log } = setUp({ answer: 'dismiss' })
    await column.modifyStep('s1')
    vi.advanceTimersByTime(OPEN_STEP_DELAY_MS)
    // The question needs both a visible editor and a registered one with unsaved changes, so the
    // stub is set after modifyStep has shown the editor.
    column.setEditor(editorWith(true))
    await open(column)
    // Gives a timer started by the dismissed opening the time to fire, so the check on s1 also
    // covers a late change.
    vi.advanceTimersByTime(OPEN_STEP_DELAY_MS)
    expect(log).toContain('ask')
    expect(flags(state)).toEqual({ chooser: false, editor: true, preview: false })
    expect(state.stepId).toBe('s1')
  })

  it.each(openings)('%s goes on once the work is discarded', async (_case, open) => {
    const { state, column } = setUp({ answer: 'no' })
    await column.modifyStep('s1')
    column.setEditor(editorWith(true))
    await open(column)
    expect(flags(state).editor && state.stepId === 's1').toBe(false)
  })

  it('"Yes" saves first and goes on only once saved', async () => {
    const saving = setUp({ answer: 'yes' })
    await saving.column.modifyStep('s1')
    // The save is tried once but resolves to false; mayLeaveEditor passes that on and addStep
    // returns before the chooser opens.
    const editor = editorWith(true, false)
    saving.column.setEditor(editor)
    await saving.column.addStep('c1')
    expect(editor.saved).toBe(1)
    expect(flags(saving.state).chooser).toBe(false)
  })

  it('nothing unsaved opens without a question', async () => {
    const { column, log, state } = setUp()
    await column.modifyStep('s1')
    column.setEditor(editorWith(false))
    await column.addStep('c1')
    expect(log).not.toContain('ask')
    expect(flags(state).chooser).toBe(true)
  })
})

describe('after a save', () => {
  it('"Save": the list reloads, the steps tab is selected and the scroll comes back', async () => {
    const { state, column, log } = setUp()
    await column.addStep('c1')
    column.selectStepType(getStepType('info-text')!)
    await column.closeStepSettingsPage()
    expect(flags(state)).toEqual({ chooser: false, editor: false, preview: false })
    expect(state.stepId).toBe(-1)
    // The order is not checked and other entries may appear, such as the "scroll 0" from choosing
    // the type. The 120 was remembered by addStep.
    expect(log).toEqual(expect.arrayContaining(['steps tab', 'list', 'scroll 120', 'media']))
  })

  it('"Save and test" previews the saved step in the edit language, the player starting 300 ms after it arrives', async () => {
    const { state, column, log } = setUp()
    // The id n1 is not in the list, so the preview can come only from the service reply.
    await column.trackStepChanges({ id: 'n1', stepId: 'n1', type: 'choose' })
    expect(log).toContain('getById n1 2 fr')
    expect(flags(state)).toEqual({ chooser: false, editor: false, preview: true })
    expect(state.chapters.newStep.overviewData).toMatchObject({ stepId: 'n1' })
    expect(state.chapters.reloadStepPlay).toBe(false)
    // The timer starts once the reply is in, and awaiting moves no fake time, so the player must
    // still wait at 299 ms and start at 300 ms.
    vi.advanceTimersByTime(PREVIEW_RELOAD_DELAY_MS - 1)
    expect(state.chapters.reloadStepPlay).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.chapters.reloadStepPlay).toBe(true)
    expect(log).toEqual(expect.arrayContaining(['media', 'list']))
  })

  it.each(['end-chapter', 'increment-counter'])('a saved %s step is not previewed; the list reloads', async (type) => {
    const { state, column, log } = setUp()
    await column.trackStepChanges({ id: 'n1', stepId: 'n1', type })
    expect(flags(state)).toEqual({ chooser: false, editor: false, preview: false })
    // These types return before the preview is read, so the service is not asked at all.
    expect(log.some((entry) => entry.startsWith('getById'))).toBe(false)
    expect(log).toContain('list')
  })

  it('a saved use-item step loads the inventory of the objects won before it', async () => {
    const { state, column, log } = setUp({ step: ok({ stepId: 'n1', type: 'use-item' }) })
    await column.trackStepChanges({ id: 'n1', stepId: 'n1', type: 'use-item' })
    // The objects are asked for by the state's step id, which trackStepChanges has set from the
    // saved id by then.
    expect(log).toContain('objects q1 n1')
    expect(state.inventory.items).toEqual([{ picture: 'key.png' }])
  })
})

describe('the preview', () => {
  it('a step that cannot be read says so and opens nothing', async () => {
    const { state, column, log } = setUp()
    // The 404 gives neither a step nor the not-yet-available message, so the preview counts as
    // missing. The second column, with the default reply, shows that the same call otherwise
    // opens.
    const failing = setUp({ step: { status: 404, data: { message: 'StepNotFound' } } })
    await failing.column.playStep('s2')
    expect(failing.log).toContain('error label.ErrorStandardMessage')
    expect(flags(failing.state).preview).toBe(false)
    await column.playStep('s2')
    expect(flags(state).preview).toBe(true)
    expect(log).not.toContain('error label.ErrorStandardMessage')
  })

  it('a step dated later shows the notice instead of a broken step', async () => {
    // The reply succeeds but has no step id; its exact message text is what makes the column open
    // the preview with a notice instead of reporting an error.
    const { state, column } = setUp({ step: ok({ message: 'Step not yet available', startDate: { enabled: true, date: '2999-01-01' } }) })
    await column.playStep('s2')
    expect(flags(state).preview).toBe(true)
    expect(state.notYetAvailable).toBe(true)
    expect(state.chapters.newStep.overviewData).toBeUndefined()
  })

  it('hints open in turn 1, 2, 3, 1, each opening asking the server with run 0 in the edit language', async () => {
    const { state, column, log } = setUp()
    await column.playStep('s2')
    const shown: number[] = []
    for (let opening = 0; opening < 4; opening++) {
      await column.askForHint()
      expect(state.hint.isOpened).toBe(true)
      // The number counts from 0 and moves on when the hint closes, so it is read while open. With
      // three hints it runs 0, 1, 2, and then 2 + 1 reaches the count and returns to 0.
      shown.push(state.hint.number)
      await column.askForHint()
      expect(state.hint.isOpened).toBe(false)
    }
    expect(shown).toEqual([0, 1, 2, 0])
    // Eight calls give four requests, since a call that closes the hint returns before the server
    // is asked.
    expect(log.filter((entry) => entry.startsWith('hint'))).toEqual(Array(4).fill('hint 0 s2 fr'))
  })

  it('a hint reply without hints says so', async () => {
    // The previewed step still has its three hints, so the request is made and it is the reply
    // that lacks them.
    const { state, column, log } = setUp({ hint: { message: 'NoHintForThisStep' } })
    await column.playStep('s2')
    await column.askForHint()
    expect(state.hint.isOpened).toBe(false)
    expect(log).toContain('error label.ErrorStandardMessage')
  })

  it('on a use-item step a tile hands the item to the player; elsewhere it opens the picture at x1', async () => {
    // selectItem looks at the type in the loaded step, not in the list, so the reply has to say
    // use-item as well.
    const useItem = setUp({ step: ok({ stepId: 's3', type: 'use-item' }) })
    await useItem.column.playStep('s3')
    await useItem.column.openInventory()
    expect(useItem.state.inventory.isOpened).toBe(true)
    useItem.column.selectItem({ picture: 'key.png' }, 'address', 'Key')
    expect(useItem.state.selectedItem).toEqual({ picture: 'key.png' })
    expect(useItem.state.inventory.isOpened).toBe(false)
    const other = setUp()
    await other.column.playStep('s2')
    // Stands for a zoom left from an earlier picture; selecting an item must bring it back to 1.
    other.state.inventory.detail.zoom = 4
    other.column.selectItem({ picture: 'key.png' }, 'address', 'Key')
    expect(other.state.selectedItem).toBeUndefined()
    expect(other.state.inventory.detail).toMatchObject({ isOpened: true, url: 'address', title: 'Key', zoom: 1 })
  })

  it('the back button reopens the step in the editor', async () => {
    const { state, column } = setUp()
    await column.playStep('s2')
    // The previewed id is read from the state before it is reset, then goes through modifyStep, so
    // it comes back only after the opening delay.
    await column.backToEditor()
    expect(flags(state)).toEqual({ chooser: false, editor: true, preview: false })
    vi.advanceTimersByTime(OPEN_STEP_DELAY_MS)
    expect(state.stepId).toBe('s2')
  })

  it('closing it resets the step context and clears the notifications', async () => {
    const { state, column, log } = setUp()
    await column.playStep('s2')
    // Lets the player start, so that reloadStepPlay is true and closing has something to reset;
    // canMoveNextStep is set by hand for the same reason.
    vi.advanceTimersByTime(PREVIEW_RELOAD_DELAY_MS)
    state.canMoveNextStep = true
    column.closeOverview()
    expect(state).toMatchObject({
      stepId: -1,
      canMoveNextStep: false,
      canPass: false,
      chapters: { reloadStepPlay: false, showNewStepOverview: false },
    })
    expect(log).toEqual(expect.arrayContaining(['steps tab', 'clear', 'scroll 120']))
  })
})
