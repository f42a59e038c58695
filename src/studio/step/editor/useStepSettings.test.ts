/*
 * Runs the step editor's composable against a scripted step service and checks what it loads,
 * saves, reports and asks before closing. Each test builds its own editor through one setup
 * helper, which keeps the service calls, notices, confirmations and host events in arrays and
 * mocks for the assertions. Data goes from a raw reply through the endpoint's decoder into the
 * editor's form and working state, then back out as the body of a recorded save. Apart from the
 * idle case, a test has to let a load finish before it edits, saves or closes, because the editor
 * refuses to save and sees no unsaved changes until it is ready.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { getStepType } from '@/catalogues/stepTypes'
import type { Quest } from '@/core/model/quest'
import { aList, aRecordOrEmpty, type Decoder } from '@/core/api/decoders'
import { stepReply } from '@/core/api/stepService'
import { resultFrom, type RawReply } from '@/core/api/testResults'
import { useStepSettings, type StepSettingsProps, type StepSettingsService } from './useStepSettings'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

/**
 * A raw reply may also be undefined, which stands for a call that got no reply at all.
 */
type Reply = RawReply
const ok = (data: unknown): Reply => ({ status: 200, data })

/** Each call answers with a reply as the server sends it, read through its endpoint's decoder. */
const DECODERS: Record<keyof StepSettingsService, Decoder<unknown>> = {
  getById: stepReply,
  countForAQuest: aRecordOrEmpty(),
  listWonObjects: aList(),
  listChapters: aList(),
  save: aRecordOrEmpty(),
}

/**
 * The cast lets a test supply just the quest members the editor reads. Version 3 differs from the
 * editor's fallback of 999, so a call that lost the quest's version would show in the recorded
 * arguments.
 */
const quest = (overrides: Partial<Quest> = {}) =>
  ({
    questId: 'q1',
    version: 3,
    mainLanguage: 'en',
    languages: [{ lang: 'en' }, { lang: 'fr' }],
    playersNumber: 1,
    ...overrides,
  }) as unknown as Quest

/**
 * What a test may vary; a member left out takes the default that the setup helper gives it.
 */
interface Setup {
  stepId?: string | number
  type?: string
  previousStepId?: string | number
  /**
   * A plain value answers each call to that endpoint the same way; a function sees the arguments
   * and can delay, vary or reject. A key present with the value undefined means no reply, which is
   * not the same as leaving the key out.
   */
  replies?: Partial<Record<keyof StepSettingsService, Reply | ((...args: unknown[]) => Promise<Reply>)>>
  confirm?: boolean
  quest?: Partial<Quest>
  displayLanguage?: string
}

/**
 * Builds an editor with its fake service, screen and host, but starts no load: a test calls
 * initData itself, or changes a prop so that the editor's watchers do.
 */
function setUp(setup: Setup = {}) {
  const calls: { name: string; args: unknown[] }[] = []
  const reply =
    (name: keyof StepSettingsService, fallback: Reply) =>
    (...args: unknown[]) => {
      // Recorded before the reply settles, so a call that is still pending or later rejects is
      // counted too.
      calls.push({ name, args })
      // The default reply is used just when the endpoint's key is absent. With replies { save:
      // undefined } the key is present, so the undefined goes through as a missing reply instead
      // of turning into the successful default.
      const given = setup.replies?.[name]
      const raw =
        typeof given === 'function'
          ? given(...args)
          : Promise.resolve(given === undefined && !(name in (setup.replies ?? {})) ? fallback : given)
      // A rejected promise skips this step and reaches the editor as a rejection, which is how the
      // throwing save is played.
      return raw.then((answer) => resultFrom(DECODERS[name], answer))
    }
  // getById has no successful default, so a test that opens an existing step must supply its
  // record. The count of 7 is why a new step is numbered 8 and titled "Step 8" elsewhere in these
  // tests.
  const service = {
    getById: reply('getById', undefined),
    countForAQuest: reply('countForAQuest', ok({ count: 7 })),
    listWonObjects: reply('listWonObjects', ok([])),
    listChapters: reply('listChapters', ok([])),
    save: reply('save', ok({ stepId: 'new-1' })),
  } as unknown as StepSettingsService
  const notices: [string, string][] = []
  const confirmations: string[] = []
  const screen = {
    notify: (message: string, kind: string) => {
      notices.push([message, kind])
    },
    confirm: (message: string) => {
      confirmations.push(message)
      return Promise.resolve(setup.confirm ?? true)
    },
    overlay: { show: vi.fn(), hide: vi.fn() },
  }
  // The host's side of the editor: change is told of a step saved for testing, close of an editor
  // that is done.
  const events = { change: vi.fn<(step: Fields) => void>(), close: vi.fn() }
  // Reactive because the editor watches stepId and lang: assigning either one in a test starts a
  // new load. The editor also writes to these props, as loading an existing step replaces
  // options.chapterId.
  const props = reactive<StepSettingsProps>({
    quest: quest(setup.quest),
    stepId: setup.stepId ?? '0',
    lang: 'en',
    options: { type: getStepType(setup.type ?? 'info-text'), chapterId: 'c1', previousStepId: setup.previousStepId ?? 0, mode: 'advanced' },
  })
  // Shows a text as its key followed by its values in JSON, so an assertion can check both, as in
  // label.TextTooLongForStep {"nb":500}. The step label alone is translated, which makes default
  // titles read "Step 8".
  const t = (key: string, values?: Record<string, string | number>) =>
    key === 'label.Step' ? 'Step' : values ? `${key} ${JSON.stringify(values)}` : key
  // Left undefined unless the test names a language, so that the editor's own fallback to the edit
  // language is exercised.
  const displayLanguage = setup.displayLanguage === undefined ? undefined : () => setup.displayLanguage as string
  // In a scope, as the editor's component holds it: its timers end with it.
  const editor = effectScope().run(() =>
    useStepSettings(props, events, { service, screen, t, displayLanguage, isIOs: false, random: () => 0.5 }),
  )!
  // Bodies of the save calls in order. An empty list proves that a refusal came before the service
  // was reached.
  const saved = () => calls.filter((call) => call.name === 'save').map((call) => call.args[0] as Fields)
  return { editor, props, calls, notices, confirmations, events, screen, saved }
}

describe('a new step', () => {
  // The previous step's id becomes one trigger, so S1 gives stepDone_S1, while 0 means there is no
  // previous step and gives an empty list. toMatchObject compares the length of arrays, so an
  // extra trigger would fail as well.
  it.each([
    ['at the start of an empty chapter has no trigger', 0, []],
    ['inserted after a step follows exactly that step', 'S1', ['stepDone_S1']],
  ])('%s', async (_case, previousStepId, conditions) => {
    const { editor } = setUp({ previousStepId })
    await editor.initData()
    expect(editor.selectedStep.form).toMatchObject({ type: 'info-text', chapterId: 'c1', conditions, player: 'All' })
    expect(editor.selectedStep.isNew).toBe(true)
  })

  // The number is the count plus one, so 7 gives 8 and 0 gives 1. The error reply carries a count
  // of 7 on purpose: its data must be ignored, and the number falls back to 1 instead of becoming
  // 8.
  it.each([
    ['7 steps counted', ok({ count: 7 }), 8],
    ['no count reply', undefined, 1],
    ['a count of 0', ok({ count: 0 }), 1],
    ['an error reply', { status: 500, data: { count: 7 } }, 1],
  ])('with %s gets its number and default title', async (_case, count, number) => {
    const { editor } = setUp({ replies: { countForAQuest: count } })
    await editor.initData()
    expect(editor.selectedStep.form).toMatchObject({ number, title: { en: `Step ${number}` } })
  })

  // A new step has no id yet, so "0" takes its place in the call. One object has a plain title and
  // the other a title by language; both must be reduced to a label before sorting, which puts
  // Anchor ahead of Zither although it came second.
  it('asks for the objects won before it with the step segment "0", sorted by name', async () => {
    const { editor, calls } = setUp({
      type: 'use-item',
      replies: {
        listWonObjects: ok([
          { picture: 'z.png', title: 'Zither', step: 's9' },
          { picture: 'a.png', title: { en: 'Anchor' }, step: 's2' },
        ]),
      },
    })
    await editor.initData()
    expect(calls.find((call) => call.name === 'listWonObjects')?.args).toEqual(['q1', '0', 3])
    expect(editor.config.useItem?.questItemsAsOptions).toEqual([
      { value: 'a.png', label: 'Anchor' },
      { value: 'z.png', label: 'Zither' },
    ])
    // Keyed by picture, this map lets the encoding of a save find the step that gives an object.
    expect(editor.config.useItem?.stepsOfItems).toEqual({ 'z.png': 's9', 'a.png': 's2' })
  })

  // Unlike a failed load of the step itself, a missing object list costs just the choices it would
  // fill, so the editor still becomes ready.
  it('says so when the objects cannot be listed, and goes on', async () => {
    const { editor, notices } = setUp({ replies: { listWonObjects: undefined } })
    await editor.initData()
    expect(notices).toEqual([['label.ErrorStandardMessage', 'error']])
    expect(editor.ready.value).toBe(true)
  })
})

describe('an existing step', () => {
  const record = {
    stepId: 's5',
    type: 'choose',
    chapterId: 'c2',
    number: 5,
    title: { en: 'Door' },
    answers: '1',
    options: { items: [{ text: 'A' }, { text: 'B' }] },
  }

  // The record is spread over a fresh form, so canPass and nbTrial, which it lacks, still get
  // values. Its own number 5 makes the count call needless.
  it('loads in all languages, writes its members over a fresh form and its chapter into the options', async () => {
    const { editor, calls, props } = setUp({ stepId: 's5', replies: { getById: ok(record) } })
    await editor.initData()
    expect(calls[0]).toEqual({ name: 'getById', args: ['s5', 3, 'all'] })
    expect(calls.some((call) => call.name === 'countForAQuest')).toBe(false)
    expect(editor.selectedStep.form).toMatchObject({ type: 'choose', number: 5, canPass: true, nbTrial: 1 })
    expect(editor.working.rightAnswers).toEqual([1])
    // A save takes its chapter from the options, not from the form. Left at c1, saving this step
    // would move it out of chapter c2.
    expect(props.options.chapterId).toBe('c2')
    expect(calls.find((call) => call.name === 'listWonObjects')?.args).toEqual(['q1', 's5', 3])
  })

  // After a failed load the form still holds a fresh step. Were the editor ready, a save would
  // send that blank form, so ready stays false and checkAndSubmit returns before any check or
  // call.
  it.each([
    ['no reply', undefined],
    ['an error status', { status: 404, data: { message: 'StepNotFound' } }],
  ])('that does not load (%s) says so and cannot be saved', async (_case, reply) => {
    const { editor, notices, saved } = setUp({ stepId: 's5', replies: { getById: reply } })
    await editor.initData()
    expect(notices).toEqual([['label.ErrorStandardMessage', 'error']])
    expect(editor.ready.value).toBe(false)
    expect(await editor.checkAndSubmit(false)).toBe(false)
    expect(saved()).toEqual([])
  })

  // Stored records may have members of the wrong shape. A plain title such as "Old" is kept under
  // the edit language, and a title that cannot be used becomes the numbered default, hence the two
  // forms the pattern accepts.
  it.each([
    ['options, answers and items shaped wrong', { stepId: 's5', type: 'choose', title: 'Old', options: 'x', answers: 42, items: 3 }],
    ['nothing but its type', { type: 'memory' }],
    ['lists where maps belong', { type: 'code-image', title: ['a'], text: [], hint: 'x', options: [] }],
  ])('shaped oddly (%s) opens with defaults and a title in the edit language', async (_case, odd) => {
    const { editor } = setUp({ stepId: 's5', replies: { getById: ok(odd) } })
    await editor.initData()
    expect(editor.ready.value).toBe(true)
    expect(editor.selectedStep.form.options).toMatchObject({ html: false, successIcon: 'thumb_up' })
    expect((editor.selectedStep.form.title as Fields).en).toMatch(/^(Old|Step \d+)$/)
    // Whether the odd record passes validation does not matter here; submitting must settle with
    // true or false and not throw.
    await expect(editor.submitStep(false)).resolves.toBeTypeOf('boolean')
  })

  // The type comes from the loaded record, not from the options. Without a catalogue entry there
  // are no rules or defaults to prepare the form with, so initData stops before asking for
  // anything else and ready stays false.
  it('with a type code the catalogue lacks stops after the load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { editor } = setUp({ stepId: 's5', replies: { getById: ok({ ...record, type: 'teleport' }) } })
    await editor.initData()
    expect(warn).toHaveBeenCalledWith("Could not retrieve step type from code 'teleport'")
    expect(editor.ready.value).toBe(false)
    warn.mockRestore()
  })

  // Two loads overlap and the older one answers last. Each initData call takes a run number and
  // compares it after every awaited reply, so the late reply for A finds a newer run and is
  // dropped.
  it('drops the replies of a load that another opening superseded', async () => {
    // The promise executor runs at once and replaces this placeholder, which gives the test
    // control over when A's reply arrives.
    let release: (reply: Reply) => void = () => undefined
    const slowA = new Promise<Reply>((resolve) => {
      release = resolve
    })
    const { editor, props } = setUp({
      stepId: 'A',
      replies: {
        getById: (stepId) => (stepId === 'A' ? slowA : Promise.resolve(ok({ ...record, stepId: 'B', title: { en: 'B title' } }))),
      },
    })
    const first = editor.initData()
    props.stepId = 'B'
    // Vue runs the watcher on stepId in its next flush, so B's load has started only after this
    // tick. The watcher's promise is out of reach, hence the polling of ready below.
    await nextTick()
    await vi.waitFor(() => {
      expect(editor.ready.value).toBe(true)
    })
    release(ok({ ...record, stepId: 'A', title: { en: 'A title' }, secret: 'of A' }))
    // Waits until the outdated run has handled its reply; asserting sooner would pass even if A
    // overwrote B afterwards.
    await first
    expect(editor.selectedStep.form).toMatchObject({ stepId: 'B', title: { en: 'B title' } })
    // B's record has no such member, so finding it would mean that A's reply had been merged into
    // the form.
    expect(editor.selectedStep.form.secret).toBeUndefined()
  })
})

describe('saving', () => {
  it("a new step goes without a step id, with the editor's quest, chapter, type and clone flag", async () => {
    const { editor, saved, events, notices, screen } = setUp({ previousStepId: 'S1' })
    await editor.initData()
    // Set after initData because each initialisation resets the flag to false.
    editor.updateClones.value = true
    expect(await editor.checkAndSubmit(false)).toBe(true)
    const body = saved()[0]!
    expect(body).toMatchObject({
      questId: 'q1',
      version: 3,
      chapterId: 'c1',
      type: 'info-text',
      updateClones: true,
      conditions: ['stepDone_S1'],
    })
    // The missing id is what makes the server create a step instead of updating one.
    expect(body.stepId).toBeUndefined()
    expect(screen.overlay.show).toHaveBeenCalledTimes(1)
    expect(screen.overlay.hide).toHaveBeenCalledTimes(1)
    expect(notices).toEqual([['label.StepSaved', 'info']])
    expect(events.close).toHaveBeenCalledTimes(1)
    expect(events.change).not.toHaveBeenCalled()
  })

  // The body that was sent has no id, so both id and stepId come from the reply. The host gets
  // change instead of close, and the editor is left for the host to deal with.
  it('"Save and test" hands the saved step with its new id', async () => {
    const { editor, events } = setUp()
    await editor.initData()
    await editor.checkAndSubmit(true)
    expect(events.change).toHaveBeenCalledWith(expect.objectContaining({ id: 'new-1', stepId: 'new-1', type: 'info-text' }))
    expect(events.close).not.toHaveBeenCalled()
  })

  // A save counts as done only when a successful reply carries a step id. The last case has an id
  // but status 500, so the id alone must not be taken as success.
  it.each([
    ['no reply', undefined],
    ['a reply without step id', ok({})],
    ['an error status with a step id', { status: 500, data: { stepId: 'x' } }],
  ])('%s: a technical issue, the editor stays open with what was typed', async (_case, reply) => {
    const { editor, notices, events, screen } = setUp({ replies: { save: reply } })
    await editor.initData()
    editor.selectedStep.form.title = { en: 'Typed title' }
    expect(await editor.checkAndSubmit(false)).toBe(false)
    expect(notices).toEqual([['label.TechnicalIssue', 'error']])
    expect(events.close).not.toHaveBeenCalled()
    expect(screen.overlay.hide).toHaveBeenCalled()
    expect(editor.selectedStep.form.title).toEqual({ en: 'Typed title' })
  })

  // The rejection is caught and treated like a missing reply, and the overlay is hidden in a
  // finally block; otherwise the screen would stay covered after a network failure.
  it('a save that throws still hides the overlay and reports the issue', async () => {
    const { editor, notices, screen } = setUp({ replies: { save: () => Promise.reject(new Error('offline')) } })
    await editor.initData()
    expect(await editor.checkAndSubmit(false)).toBe(false)
    expect(screen.overlay.hide).toHaveBeenCalled()
    expect(notices).toEqual([['label.TechnicalIssue', 'error']])
  })

  // Each submission clears the earlier marks before validating, so a mended field loses its
  // message without any action by the user. The saved codeLength of 4 is derived from the answer
  // "1234" during encoding.
  it('a failing rule refuses the save, marks its field, and clears the mark once mended', async () => {
    const { editor, notices, saved } = setUp({ type: 'code-keypad' })
    await editor.initData()
    editor.selectedStep.form.answers = '1'
    expect(await editor.checkAndSubmit(false)).toBe(false)
    expect(notices).toEqual([['label.StepSettingsFormError', 'error']])
    expect(editor.fieldErrors.answers).toBe('label.CodeKeypadFormatError')
    expect(saved()).toEqual([])
    editor.selectedStep.form.answers = '1234'
    expect(await editor.checkAndSubmit(false)).toBe(true)
    expect(editor.fieldErrors.answers).toBeUndefined()
    expect(saved()[0]).toMatchObject({ answers: '1234', options: { codeLength: 4 } })
  })

  // The underscore in the minutes leaves the time incomplete, which counts as missing once the
  // limit is enabled. Five minutes, 00h05m00s, is a whole time and goes through.
  it("a time limit switched on without a whole time refuses the save like the type's rules", async () => {
    const { editor, notices, saved } = setUp({ type: 'choose' })
    await editor.initData()
    editor.selectedStep.form.countDownTime = { enabled: true, time: '00h0_m00s' }
    expect(await editor.checkAndSubmit(false)).toBe(false)
    expect(editor.fieldErrors.countDownTime).toBe('label.RequiredField')
    expect(notices).toEqual([['label.StepSettingsFormError', 'error']])
    editor.selectedStep.form.countDownTime = { enabled: true, time: '00h05m00s' }
    expect(await editor.checkAndSubmit(false)).toBe(true)
    expect(saved()).toHaveLength(1)
  })

  // The right answers are kept as indexes in the working state and written to the form only on
  // saving. [2, 0] is sorted and joined into "0|2", and having more than one sets multipleAnswers.
  it('encodes the working state: the right answers of a choose step', async () => {
    const { editor, saved } = setUp({ type: 'choose' })
    await editor.initData()
    editor.working.rightAnswers = [2, 0]
    await editor.checkAndSubmit(false)
    expect(saved()[0]).toMatchObject({ answers: '0|2', options: { multipleAnswers: true } })
  })

  describe('long texts ask first, by type', () => {
    // The length includes the line feeds: text(500, 11) is 489 letters and 11 line feeds.
    const text = (length: number, lineFeeds = 0) => 'a'.repeat(length - lineFeeds) + '\n'.repeat(lineFeeds)
    // Either limit can trigger the question. An info-text of 500 characters with 11 line feeds
    // passes, while 501 characters, or just 40 with 12 line feeds, asks. For a choose step the
    // same edges lie at 240 characters and 5 line feeds. The message names the character limit
    // even when the line feeds were the cause.
    it.each([
      ['info-text', text(500, 11), false, 500],
      ['info-text', text(501), true, 500],
      ['info-text', text(40, 12), true, 500],
      ['choose', text(240, 5), false, 240],
      ['choose', text(241), true, 240],
      ['choose', text(30, 6), true, 240],
      ['locate-item-ar', text(121), true, 120],
    ])('%s with %#: asks %s', async (type, typed, asks, limit) => {
      const { editor, confirmations } = setUp({ type })
      await editor.initData()
      editor.selectedStep.form.text = { en: typed }
      await editor.checkAndSubmit(false)
      expect(confirmations).toEqual(asks ? [`label.TextTooLongForStep {"nb":${limit}}`] : [])
    })

    // 600 characters exceed the 500 allowed for an info-text. Cancel returns false before
    // validation, so nothing is marked or sent.
    it('Cancel leaves the editor without saving; OK saves', async () => {
      const cancelled = setUp({ confirm: false })
      await cancelled.editor.initData()
      cancelled.editor.selectedStep.form.text = { en: 'a'.repeat(600) }
      expect(await cancelled.editor.checkAndSubmit(false)).toBe(false)
      expect(cancelled.saved()).toEqual([])
      const confirmed = setUp({ confirm: true })
      await confirmed.editor.initData()
      confirmed.editor.selectedStep.form.text = { en: 'a'.repeat(600) }
      expect(await confirmed.editor.checkAndSubmit(false)).toBe(true)
    })

    // The 900 French characters would exceed the limit, but the edit language is English, whose
    // text is short.
    it('measures only the edit language', async () => {
      const { editor, confirmations } = setUp()
      await editor.initData()
      editor.selectedStep.form.text = { en: 'short', fr: 'a'.repeat(900) }
      await editor.checkAndSubmit(false)
      expect(confirmations).toEqual([])
    })
  })
})

describe('closing', () => {
  // Encoding an untouched step twice must give the same content. The jigsaw is the delicate one,
  // as a save draws a random order; the comparison fixes the draw so that the order alone never
  // looks like an edit.
  it.each(['info-text', 'jigsaw-puzzle', 'code-color', 'choose', 'end-chapter'])(
    'a %s step left unchanged closes at once',
    async (type) => {
      const { editor, events } = setUp({ type })
      await editor.initData()
      editor.close()
      expect(events.close).toHaveBeenCalledTimes(1)
    },
  )

  // Changes are found by comparing content, not by noting that an edit took place, so typing the
  // default "Step 8" back counts as unchanged. The clone flag is not part of the compared record,
  // so setting it does not prompt either.
  it('unchanged, or changed back exactly, closes at once', async () => {
    const { editor, events } = setUp()
    await editor.initData()
    editor.close()
    const title = editor.selectedStep.form.title as Fields
    title.en = 'Other'
    title.en = 'Step 8'
    editor.updateClones.value = true
    editor.close()
    expect(events.close).toHaveBeenCalledTimes(2)
    expect(editor.saveChangesModalOpened.value).toBe(false)
  })

  // Most of these edits touch the working state and not the form, so comparing the form alone
  // would miss them and close the editor without asking.
  it.each<[string, string, (editor: ReturnType<typeof setUp>['editor']) => void]>([
    [
      'a title edit',
      'info-text',
      (editor) => {
        ;(editor.selectedStep.form.title as Fields).en = 'Tower'
      },
    ],
    [
      'another right answer',
      'choose',
      (editor) => {
        editor.working.rightAnswers = [1]
      },
    ],
    [
      'the working colour code',
      'code-color',
      (editor) => {
        editor.working.colourCode.splice(0, 1, '#008000')
      },
    ],
    [
      'the working picture code',
      'code-image',
      (editor) => {
        editor.working.pictureCode.splice(0, 1, 3)
      },
    ],
    [
      'a new dialogue scene',
      'character',
      (editor) => {
        editor.working.scenes.push({ picture: '2', text: {}, position: 'left' })
      },
    ],
    [
      'a palette colour removed',
      'code-color',
      (editor) => {
        editor.working.palette.splice(0, 1)
      },
    ],
    [
      '"Redirect to next chapter" turned on',
      'end-chapter',
      (editor) => {
        editor.working.redirectToNextChapter = true
      },
    ],
    [
      'a choice switched from texts to pictures',
      'choose',
      (editor) => {
        // With no picture chosen yet, the encoded record is the same as before the switch. The
        // answer type is therefore compared on its own next to the record.
        editor.working.answerType = 'image'
      },
    ],
    [
      'a trigger removed',
      'info-text',
      (editor) => {
        editor.selectedStep.form.conditions = []
      },
    ],
  ])('%s asks whether to save', async (_case, type, change) => {
    // An end-chapter step that moves to a chosen chapter, after a step: each edit has something to change.
    const record = { stepId: 'S9', type, title: { en: 'Nine' }, conditions: ['stepDone_S1'], options: { chapterId: 'c2' } }
    const { editor, events } = setUp({ type, stepId: 'S9', replies: { getById: ok(record) } })
    await editor.initData()
    change(editor)
    editor.close()
    expect(editor.saveChangesModalOpened.value).toBe(true)
    expect(events.close).not.toHaveBeenCalled()
  })
})

describe('another edit language', () => {
  it("reads the step again in that language: the working texts are that language's, and a save keeps the other's", async () => {
    const record = {
      stepId: 'S9',
      type: 'choose',
      title: { en: 'Which', fr: 'Laquelle' },
      answers: '0',
      options: {
        items: [
          { text: 'Red', textLanguage: { en: 'Red', fr: 'Rouge' } },
          { text: 'Blue', textLanguage: { en: 'Blue', fr: 'Bleu' } },
        ],
      },
    }
    // The reply is a function that clones the record, so the second read starts from untouched
    // data whatever the first load did with its copy.
    const { editor, props, calls, saved } = setUp({
      type: 'choose',
      stepId: 'S9',
      replies: { getById: () => Promise.resolve(ok(structuredClone(record))) },
    })
    await editor.initData()
    expect((editor.selectedStep.form.options as Fields).items).toMatchObject([{ text: 'Red' }, { text: 'Blue' }])
    props.lang = 'fr'
    // The watcher must run first and set ready back to false. Without this tick the wait below
    // would see the value left by the first load and pass at once.
    await nextTick()
    await vi.waitFor(() => {
      expect(editor.ready.value).toBe(true)
    })
    expect(calls.filter((call) => call.name === 'getById')).toHaveLength(2)
    expect((editor.selectedStep.form.options as Fields).items).toMatchObject([{ text: 'Rouge' }, { text: 'Bleu' }])
    // Rereading replaces the working texts, and the reference for comparison is taken again at the
    // end of the load, so changing the language does not count as an edit.
    expect(editor.hasUnsavedChanges()).toBe(false)
    expect(await editor.checkAndSubmit(false)).toBe(true)
    // The save happens in French, yet the English texts must survive in textLanguage; losing them
    // would erase the other language's answers.
    expect((saved()[0]?.options as Fields).items).toMatchObject([
      { textLanguage: { en: 'Red', fr: 'Rouge' } },
      { textLanguage: { en: 'Blue', fr: 'Bleu' } },
    ])
  })

  // A step id of -1 means that no step is open. The language watcher checks for it, so a change of
  // language causes no call.
  it('an idle editor reads nothing', async () => {
    const { props, calls } = setUp({ stepId: -1 })
    props.lang = 'fr'
    await nextTick()
    expect(calls).toEqual([])
  })
})

describe('the default 3D model of a new step', () => {
  // The models are ordered by their labels in the language of the screens, so the first one
  // differs between French and English. The edit language stays English in all three cases, which
  // shows that it does not decide the order.
  it.each([
    // Edited in English by a creator who reads the program in French: the select, and so its first model, follow French.
    ['locate-item-ar', 'fr', 'phone-booth'],
    ['locate-marker', 'fr', 'phone-booth'],
    ['locate-item-ar', 'en', 'backpack'],
  ])('%s shown in %s starts with the first model of the select, %s', async (type, displayLanguage, model) => {
    const { editor } = setUp({ type, displayLanguage })
    await editor.initData()
    expect((editor.selectedStep.form.options as Fields).model).toBe(model)
  })
})
