/*
 * Exercises the quest page's list of chapters and steps against scripted server replies and a
 * recorded screen. Each test builds its own page with setUp, usually loads the list once, may
 * queue replies or dialog answers, runs an operation, then checks three things: the requests sent,
 * the page's state and the messages shown. Replies pass through a decoder before the operations
 * see them, so a malformed body fails as a bad status does. Counts of list requests include the
 * first load, which is how the tests tell a reload from none.
 */
import { describe, expect, it, vi } from 'vitest'
import { aRecordOrEmpty, anyBody, type Decoder } from '@/core/api/decoders'
import { stepListReply, stepReply } from '@/core/api/stepService'
import { resultFrom, type RawReply } from '@/core/api/testResults'
import type { Chapter } from '@/core/model/chapter'
import type { Step } from '@/core/model/step'
import { createPageState } from './settingsPageState'
import type { SettingsOptions } from './settingsOptions'
import { chapterWarningsText, stepsList, type StepsListCalls, type StepsListScreen } from './stepsList'

/**
 * Titles exist in both English and French, so a test can see which language was read or changed.
 * The extra members are spread last and override the defaults.
 */
const chapter = (chapterId: string, order: number, extra: Partial<Chapter> = {}): Chapter => ({
  _id: `_${chapterId}`,
  chapterId,
  questId: 'q1',
  version: 1,
  order,
  title: { en: `Chapter ${chapterId}`, fr: `Chapitre ${chapterId}` },
  ...extra,
})
/**
 * The conditions are the step's triggers: 'stepDone_a' makes a step wait for step a, and an empty
 * list makes it wait for nothing.
 */
const step = (stepId: string, chapterId: string, conditions: string[] = []): Step => ({
  stepId,
  chapterId,
  questId: 'q1',
  version: 1,
  type: 'info-text',
  conditions,
  title: { en: `Step ${stepId}` },
})
/**
 * Without null and undefined, so that undefined in a queue of replies can mean that no reply came.
 */
type Reply = NonNullable<RawReply>
const ok = <T>(data: T): Reply => ({ status: 200, data })

/** Each call answers with a reply as the server sends it, read through its endpoint's decoder. */
const DECODERS: Partial<Record<keyof StepsListCalls, Decoder<unknown>>> = {
  listForAQuest: stepListReply,
  getById: stepReply,
  save: aRecordOrEmpty(),
}

/**
 * Builds the page, the calls and the screen for one test. The given list is what the server
 * answers by default, both for the whole list and for single steps; the mode goes into the form
 * before the operations are created.
 */
function setUp(list: { chapters: Chapter[]; steps: Step[] }, mode = 'advanced') {
  const page = createPageState('q1', {} as SettingsOptions, {})
  page.quest.value = {
    questId: 'q1',
    version: 1,
    mainLanguage: 'en',
    languages: [{ lang: 'en' }, { lang: 'fr' }],
  } as typeof page.quest.value
  // The edit language differs from the main language on purpose: a title under 'fr' or 'en' then
  // shows which of the two an operation used.
  page.languages.current = 'fr'
  page.form.value.editorMode = mode
  const sent: unknown[][] = []
  // Queues a test may set for each call, also after setUp has returned, because the queue is
  // looked up at the moment of the call.
  const replies: Partial<Record<keyof StepsListCalls, (Reply | undefined | Error)[]>> = {}
  // Makes one call of the service. Without a queue it gives the fallback each time. Once a queue
  // is set, its entries are used up in order and the fallback no longer applies: with [x], the
  // first call gets x and the second gets no reply.
  const answer =
    (name: keyof StepsListCalls, fallback: Reply | undefined) =>
    (...args: unknown[]) => {
      // Recorded before the answer is chosen, so requests that fail are counted as well.
      sent.push([name, ...args])
      const next = replies[name]?.shift()
      // An Error in the queue rejects the promise, as a lost connection would; an undefined entry
      // resolves as a call without reply.
      if (next instanceof Error) return Promise.reject(next)
      // An undefined entry taken from a queue and a missing queue both leave next undefined, so
      // the check on replies tells them apart. A test can thus ask for no reply with [undefined]
      // instead of getting the fallback.
      return Promise.resolve(
        resultFrom(DECODERS[name] ?? anyBody, next === undefined && !(replies[name] && name in replies) ? fallback : next),
      )
    }
  const calls = {
    listForAQuest: answer('listForAQuest', ok(list)),
    modifyChapter: answer('modifyChapter', ok({})),
    removeChapter: answer('removeChapter', ok({})),
    moveChapter: answer('moveChapter', ok({})),
    move: answer('move', ok({})),
    remove: answer('remove', ok({})),
    duplicate: answer('duplicate', ok({})),
    // The whole record of a listed step, with a member the list does not need.
    getById: (stepId: string, ...rest: unknown[]) => {
      // Reads the list given to setUp and ignores the queues, so a step that appears only in a
      // queued list reply is answered with 404 here.
      sent.push(['getById', stepId, ...rest])
      const found = list.steps.find((listed) => listed.stepId === stepId)
      return Promise.resolve(resultFrom(stepReply, found ? ok({ ...found, text: { en: `Text of ${stepId}` } }) : { status: 404, data: {} }))
    },
    save: answer('save', ok({ stepId: 'saved' })),
  } as unknown as StepsListCalls
  // One log for the overlay, notifications, confirmations and notices, which keeps their order
  // across kinds. Prompts are kept apart, with their title, first value and kind.
  const shown: string[] = []
  const prompts: [string, string, string][] = []
  // Undefined is a prompt that returned no text, and it holds until a test calls answerPrompt.
  let promptAnswer: string | undefined
  // Confirmations are accepted by default, so removals go through unless a test declines them
  // first.
  let confirmAnswer = true
  const screen: StepsListScreen = {
    overlay: { show: () => shown.push('show'), hide: () => shown.push('hide') },
    notify: (message, kind) => shown.push(`${kind}:${message}`),
    prompt: async (title, value, kind) => {
      prompts.push([title, value, kind])
      return promptAnswer
    },
    confirm: async (message) => {
      shown.push(`confirm:${message}`)
      return confirmAnswer
    },
    notice: (title, message) => shown.push(`notice:${title}:${message}`),
  }
  // The translation gives back its key, so expected messages are written as label keys. The last
  // function titles a first chapter with the language it was asked for, which makes that choice
  // visible.
  const operations = stepsList(
    page,
    calls,
    screen,
    (key) => key,
    (language) => `first chapter in ${language}`,
  )
  return {
    page,
    sent,
    shown,
    prompts,
    operations,
    replies,
    // Setters are needed because the screen reads these variables when a dialog opens; returning
    // the variables themselves would hand out copies that change nothing.
    answerPrompt: (text: string | undefined) => {
      promptAnswer = text
    },
    answerConfirm: (value: boolean) => {
      confirmAnswer = value
    },
    requests: (name: string) => sent.filter((entry) => entry[0] === name),
  }
}

/**
 * Step b is listed before a although it waits for a, so a correct order must come from the
 * triggers. Step x belongs to a chapter that does not exist, c2 has a timer of 5, and c2 and c3
 * have no steps.
 */
const threeChapters = () => ({
  chapters: [chapter('c1', 1), chapter('c2', 2, { countDownTime: 5 }), chapter('c3', 3)],
  steps: [step('b', 'c1', ['stepDone_a']), step('a', 'c1'), step('x', 'gone')],
})

describe('loading the list', () => {
  // The server sends b, a and the page shows a, b. Chapters without steps have undefined steps,
  // not an empty array, and progress goes from 1 to 2 because the quest has steps.
  it('asks for every language, orders each chapter, keeps steps of unknown chapters apart, opens publication', async () => {
    const { page, operations, sent, shown } = setUp(threeChapters())
    page.tabs.progress = 1
    await operations.refreshStepsList()
    expect(sent).toEqual([['listForAQuest', 'q1', 1, 'all']])
    expect(page.chapters.items.map((item) => item.steps?.map((shownStep) => shownStep.stepId))).toEqual([['a', 'b'], undefined, undefined])
    expect(page.chapters.unassigned.map((item) => item.stepId)).toEqual(['x'])
    expect(page.tabs.progress).toBe(2)
    expect(page.warnings.stepsMissing).toBe(false)
    expect(shown).toEqual(['show', 'hide'])
  })

  // The last row has status 200 but a body without chapters and steps, so it is the decoder that
  // must turn it down. The four cases have to end alike, with the overlay hidden again.
  it.each<[string, Reply | undefined | Error]>([
    ['no reply', undefined],
    ['a failure', new Error('offline')],
    ['an error status', { status: 500, data: {} }],
    ['no lists', ok({ message: 'x' })],
  ])('with %s: the refresh strip, the list as it was, no overlay', async (_case, reply) => {
    // The failure is expected here, so its log line is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { page, operations, replies, shown } = setUp(threeChapters())
    page.tabs.progress = 1
    replies.listForAQuest = [reply]
    await operations.refreshStepsList()
    expect(page.warnings.stepsMissing).toBe(true)
    expect(page.chapters.items).toEqual([])
    expect(page.tabs.progress).toBe(1)
    expect(shown).toEqual(['show', 'hide'])
  })

  // A list that loads well but holds no step must not move the progress on: it stays 1, where a
  // quest with steps reaches 2.
  it('keeps the progress of a quest without steps', async () => {
    const { page, operations } = setUp({ chapters: [chapter('c1', 1)], steps: [] })
    page.tabs.progress = 1
    await operations.refreshStepsList()
    expect(page.tabs.progress).toBe(1)
  })
})

describe('chapter operations', () => {
  // The id '0' goes out for a chapter that does not exist yet, and the title holds just the edit
  // language. The list had not been loaded before, so its single request is the reload after the
  // addition.
  it('adds a chapter named in the edit language, then reloads the list', async () => {
    const { operations, answerPrompt, requests, prompts } = setUp(threeChapters())
    answerPrompt('Cave')
    await operations.addChapter()
    expect(prompts).toEqual([['label.NewChapter', '', 'text']])
    expect(requests('modifyChapter')).toEqual([['modifyChapter', { questId: 'q1', version: 1, chapterId: '0', title: { fr: 'Cave' } }]])
    expect(requests('listForAQuest')).toHaveLength(1)
  })

  // The English title is sent along with the new French one, as a map holding only 'fr' would not
  // carry it. The one list request is the first load: a successful rename updates the page without
  // a reload.
  it('renames with the whole title map and changes the page on a 2xx only', async () => {
    const { page, operations, answerPrompt, requests, prompts } = setUp(threeChapters())
    await operations.refreshStepsList()
    const first = page.chapters.items[0]!
    answerPrompt('Grotte')
    await operations.modifyChapter(first)
    expect(prompts).toEqual([['label.ModifyTheChapter', 'Chapitre c1', 'text']])
    expect(requests('modifyChapter')[0]?.[1]).toEqual({
      questId: 'q1',
      version: 1,
      chapterId: 'c1',
      title: { en: 'Chapter c1', fr: 'Grotte' },
    })
    expect(page.chapters.items[0]?.title).toEqual({ en: 'Chapter c1', fr: 'Grotte' })
    expect(requests('listForAQuest')).toHaveLength(1)
  })

  it.each<[string, Reply | undefined]>([
    ['an error status', { status: 403, data: {} }],
    ['no reply', undefined],
  ])('a rename or timer answered with %s reloads the list and says so', async (_case, reply) => {
    const { page, operations, answerPrompt, requests, shown, replies } = setUp(threeChapters())
    await operations.refreshStepsList()
    // One entry for the rename and one for the timer. The list has no queue, so each reload gets
    // the original chapters and the old title and the timer of 5 must still be there.
    replies.modifyChapter = [reply, reply]
    answerPrompt('Grotte')
    await operations.modifyChapter(page.chapters.items[0]!)
    answerPrompt('12')
    await operations.modifyChapterTimer(page.chapters.items[1]!)
    // The first load plus one reload for each of the two refused changes.
    expect(requests('listForAQuest')).toHaveLength(3)
    expect(page.chapters.items[0]?.title).toEqual({ en: 'Chapter c1', fr: 'Chapitre c1' })
    expect(page.chapters.items[1]?.countDownTime).toBe(5)
    expect(shown.filter((entry) => entry === 'error:label.TechnicalIssue')).toHaveLength(2)
  })

  // 0 and 400 are the ends of the accepted range and both are allowed. The typed text must reach
  // the request and the page as a number.
  it.each([
    ['0', 0],
    ['400', 400],
    ['12', 12],
  ])('sets a timer of %s minutes', async (typed, minutes) => {
    const { page, operations, answerPrompt, requests, prompts } = setUp(threeChapters())
    await operations.refreshStepsList()
    answerPrompt(typed)
    await operations.modifyChapterTimer(page.chapters.items[1]!)
    expect(prompts).toEqual([['label.ModifyTheChapterTimer', '5', 'number']])
    expect(requests('modifyChapter')[0]?.[1]).toEqual({ questId: 'q1', version: 1, chapterId: 'c2', countDownTime: minutes })
    expect(page.chapters.items[1]?.countDownTime).toBe(minutes)
  })

  // 401 and -1 lie just outside the range. The empty text needs its own check because Number('')
  // is 0, which would pass as a valid timer; undefined is a prompt that gave no text.
  it.each([['401'], ['-1'], [''], [undefined]])('sends nothing for the timer %s', async (typed) => {
    const { page, operations, answerPrompt, requests } = setUp(threeChapters())
    await operations.refreshStepsList()
    answerPrompt(typed)
    await operations.modifyChapterTimer(page.chapters.items[2]!)
    expect(requests('modifyChapter')).toEqual([])
  })

  it('removes an empty chapter once confirmed; one with steps is refused without a request', async () => {
    const { page, operations, requests, shown, answerConfirm } = setUp(threeChapters())
    await operations.refreshStepsList()
    // c1 holds steps a and b, so it is refused with a warning before any request, even though
    // confirmations are accepted at this point.
    await operations.removeChapter(page.chapters.items[0]!)
    expect(shown).toContain('warning:label.YouCanNotRemoveAChapterWithSteps')
    answerConfirm(false)
    await operations.removeChapter(page.chapters.items[2]!)
    expect(requests('removeChapter')).toEqual([])
    answerConfirm(true)
    // c3 is empty, so the same call that sent nothing when declined now sends one request and
    // reloads the list.
    await operations.removeChapter(page.chapters.items[2]!)
    expect(requests('removeChapter')).toEqual([['removeChapter', 'q1', 'c3', 1]])
    expect(requests('listForAQuest')).toHaveLength(2)
  })
})

describe("the chapter of a simple-mode quest's first step", () => {
  const noChapter = () => ({ chapters: [], steps: [] })
  const made = chapter('made', 1)

  // The first list read finds no chapter, one is made, and the second read supplies its id, since
  // the reply to the creation carries none. The title is in English, the main language, although
  // the page edits French.
  it('a quest without a chapter gets the one a new quest gets, named in its main language, and its id', async () => {
    const { page, operations, replies, requests } = setUp(noChapter(), 'simple')
    replies.listForAQuest = [ok(noChapter()), ok({ chapters: [made], steps: [] })]
    expect(await operations.firstChapterId()).toBe('made')
    expect(requests('modifyChapter')).toEqual([
      ['modifyChapter', { questId: 'q1', version: 1, chapterId: '0', title: { en: 'first chapter in en' } }],
    ])
    expect(requests('listForAQuest')).toHaveLength(2)
    expect(page.chapters.items.map((item) => item.chapterId)).toEqual(['made'])
  })

  // The page has loaded nothing, so its own chapters are empty. The list is read before anything
  // is made, and the chapter found there is used.
  it('a chapter the page had not seen yet is taken, not made twice', async () => {
    const { operations, replies, requests } = setUp(noChapter(), 'simple')
    replies.listForAQuest = [ok({ chapters: [made], steps: [] })]
    expect(await operations.firstChapterId()).toBe('made')
    expect(requests('modifyChapter')).toEqual([])
  })

  // Each row gives the list replies, the chapter replies and the errors to be shown. An unreadable
  // list must not lead to a new chapter, as one may already exist, and it shows no error message.
  it.each<[string, (Reply | undefined | Error)[], (Reply | undefined | Error)[], string[]]>([
    ['a list that cannot be read', [new Error('offline')], [], []],
    ['a chapter the server refuses', [ok(noChapter())], [{ status: 500, data: {} }], ['error:label.TechnicalIssue']],
    ['a chapter request without reply', [ok(noChapter())], [new Error('offline')], ['error:label.TechnicalIssue']],
  ])('%s gives no chapter, and the step editor does not open', async (_case, lists, chapterReplies, errors) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { operations, replies, requests, shown } = setUp(noChapter(), 'simple')
    // Taken before the call, because answering shifts entries off this same array and its length
    // would be 0 afterwards.
    const chapterRequests = chapterReplies.length
    replies.listForAQuest = lists
    replies.modifyChapter = chapterReplies
    expect(await operations.firstChapterId()).toBeUndefined()
    expect(requests('modifyChapter')).toHaveLength(chapterRequests)
    expect(shown.filter((entry) => entry.startsWith('error:'))).toEqual(errors)
  })
})

describe('a change the server refuses or does not answer', () => {
  type Operation = 'addChapter' | 'removeChapter' | 'removeStep' | 'duplicateStep'
  // Pairs each operation with the service call it makes, whose reply is then made to fail; adding
  // a chapter goes through modifyChapter.
  const operationsOf: [Operation, keyof StepsListCalls][] = [
    ['addChapter', 'modifyChapter'],
    ['removeChapter', 'removeChapter'],
    ['removeStep', 'remove'],
    ['duplicateStep', 'duplicate'],
  ]
  const failures: [string, Reply | Error][] = [
    ['a 500', { status: 500, data: {} }],
    ['a 403', { status: 403, data: {} }],
    ['no reply', new Error('offline')],
  ]
  // Four operations with three failures each give twelve tests.
  for (const [operation, call] of operationsOf) {
    it.each(failures)(`${operation} after %s changes nothing on the page and says so`, async (_name, failure) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { page, operations, replies, shown, requests, answerPrompt } = setUp(threeChapters())
      await operations.refreshStepsList()
      answerPrompt('Cave')
      replies[call] = [failure]
      // Kept as text, because the operations may change the chapter objects in place and a kept
      // reference would change with them.
      const before = JSON.stringify(page.chapters.items)
      // The last chapter is used because it has no steps; c1 would be refused before a request was
      // sent.
      const lastChapter = page.chapters.items[2]!
      const firstStep = page.chapters.items[0]!.steps![0]!
      if (operation === 'addChapter') await operations.addChapter()
      if (operation === 'removeChapter') await operations.removeChapter(lastChapter)
      if (operation === 'removeStep') await operations.removeStep(firstStep)
      if (operation === 'duplicateStep') await operations.duplicateStep(firstStep)
      expect(requests(call)).toHaveLength(1)
      expect(JSON.stringify(page.chapters.items)).toBe(before)
      // The first load only: these failures leave the list alone, unlike a refused rename or move,
      // which reloads it.
      expect(requests('listForAQuest')).toHaveLength(1)
      expect(shown.filter((entry) => entry.startsWith('error:'))).toEqual(['error:label.TechnicalIssue'])
    })
  }
})

describe('moves', () => {
  // The page counts from 0 and the server from 1, so moving index 2 to index 0 is sent as 3 to 1,
  // after the quest id and version.
  it('sends 1-based positions and moves the chapter on a 2xx', async () => {
    const { page, operations, requests } = setUp(threeChapters())
    await operations.refreshStepsList()
    await operations.onChapterListUpdate(2, 0)
    expect(requests('moveChapter')).toEqual([['moveChapter', 'q1', 1, 3, 1]])
    expect(page.chapters.items.map((item) => item.chapterId)).toEqual(['c3', 'c1', 'c2'])
  })

  it('a refused chapter move reloads the list and says so', async () => {
    const { page, operations, replies, shown, requests } = setUp(threeChapters())
    await operations.refreshStepsList()
    replies.moveChapter = [{ status: 400, data: {} }]
    await operations.onChapterListUpdate(0, 1)
    // The original order comes back whether or not the page had already moved the chapter, because
    // the reload gives the server's list.
    expect(page.chapters.items.map((item) => item.chapterId)).toEqual(['c1', 'c2', 'c3'])
    expect(shown).toContain('error:label.TechnicalIssue')
    expect(requests('listForAQuest')).toHaveLength(2)
  })

  it('simple mode: a step move sends 1-based positions and moves the step in the first chapter', async () => {
    const { page, operations, requests, replies } = setUp(simpleChain(), 'simple')
    await operations.refreshStepsList()
    // The server's list once the moved steps are saved.
    const [a, b, c] = simpleChain().steps
    // Moving a to the end turns a, b, c into b, c, a, with the triggers rewritten to match.
    // Without this reply the reload would bring back the old chain, and ordering by triggers would
    // undo the move.
    replies.listForAQuest = [
      ok({
        chapters: [chapter('c1', 1)],
        steps: [
          { ...b!, conditions: [] },
          { ...c!, conditions: ['stepDone_b'] },
          { ...a!, conditions: ['stepDone_c'] },
        ],
      }),
    ]
    await operations.onStepListUpdate(0, 2)
    expect(requests('move')).toEqual([['move', 'q1', 1, 1, 3]])
    expect(page.chapters.items[0]?.steps?.map((item) => item.stepId)).toEqual(['b', 'c', 'a'])
    // A queued undefined means no reply, whereas leaving the queue unset would let the move
    // succeed. The failed move still reloads, which makes three list requests in all.
    replies.move = [undefined]
    await operations.onStepListUpdate(0, 1)
    expect(requests('move')).toHaveLength(2)
    expect(requests('listForAQuest')).toHaveLength(3)
  })
})

/** A simple-mode chain a, b, c as the step editor makes one. */
const simpleChain = () => ({
  chapters: [chapter('c1', 1)],
  steps: [step('a', 'c1'), step('b', 'c1', ['stepDone_a']), step('c', 'c1', ['stepDone_b'])],
})

describe("the simple mode's chain", () => {
  // Reduces the save requests to pairs of step id and triggers, in the order sent, so a test sees
  // both which steps were written and what they now wait for.
  const savedTriggers = (requests: (name: string) => unknown[][]) =>
    requests('save').map(([, body]) => [(body as Step).stepId, (body as Step).conditions])

  it('a move saves each touched step whole, waiting for the step above it, then reloads the list', async () => {
    const { operations, requests, shown } = setUp(simpleChain(), 'simple')
    await operations.refreshStepsList()
    await operations.onStepListUpdate(2, 0)
    // c, a, b: b still waits for a and is left alone.
    expect(savedTriggers(requests)).toEqual([
      ['c', []],
      ['a', ['stepDone_c']],
    ])
    // The step is fetched in all languages before it is saved. The list's copy has no text, so
    // saving that copy would leave the text out; the next check finds it in the saved body.
    expect(requests('getById')[0]).toEqual(['getById', 'c', 1, 'all'])
    expect(requests('save')[0]?.[1]).toMatchObject({ text: { en: 'Text of c' }, questId: 'q1', version: 1, updateClones: false })
    expect(requests('listForAQuest')).toHaveLength(2)
    expect(shown).not.toContain('error:label.TechnicalIssue')
  })

  it('after a removal the next step waits for the one above the removed step', async () => {
    const list = simpleChain()
    const { operations, page, requests, replies } = setUp(list, 'simple')
    await operations.refreshStepsList()
    // With b gone, c still carries 'stepDone_b' in the server's list and has to be rewired to a.
    // The list is queued twice because an exhausted queue answers as if no reply came.
    const remaining = ok({ chapters: list.chapters, steps: [list.steps[0]!, list.steps[2]!] })
    replies.listForAQuest = [remaining, remaining]
    await operations.removeStep(page.chapters.items[0]!.steps![1]!)
    expect(savedTriggers(requests)).toEqual([['c', ['stepDone_a']]])
  })

  it("a duplicate, listed last with its original's trigger, follows the last step", async () => {
    const list = simpleChain()
    const withCopy = ok({ ...list, steps: [...list.steps, step('b2', 'c1', ['stepDone_a'])] })
    // setUp gets the list that already holds b2, since getById looks there and would answer 404
    // for the copy otherwise. The first queued reply still shows the list before the duplication.
    const { operations, page, requests, replies } = setUp(withCopy.data as ReturnType<typeof simpleChain>, 'simple')
    replies.listForAQuest = [ok(list), withCopy, withCopy]
    await operations.refreshStepsList()
    await operations.duplicateStep(page.chapters.items[0]!.steps![1]!)
    // The copy arrives waiting for a, just like b. At the end of a, b, c, b2 it must wait for c,
    // while b keeps its trigger and is not saved.
    expect(savedTriggers(requests)).toEqual([['b2', ['stepDone_c']]])
  })

  it("a save that fails says so and shows the server's list again", async () => {
    const { operations, requests, shown, replies } = setUp(simpleChain(), 'simple')
    await operations.refreshStepsList()
    // Three saves meet two queued replies: b gets the 500, a succeeds, and c finds the queue empty
    // and gets no reply. The requests checked below show that a failed save does not stop the
    // later ones.
    replies.save = [{ status: 500, data: {} }, ok({ stepId: 'a' })]
    await operations.onStepListUpdate(0, 1)
    expect(savedTriggers(requests)).toEqual([
      ['b', []],
      ['a', ['stepDone_b']],
      ['c', ['stepDone_a']],
    ])
    expect(shown).toContain('error:label.TechnicalIssue')
    expect(requests('listForAQuest')).toHaveLength(2)
  })

  it("the advanced mode keeps the creator's triggers", async () => {
    const { operations, page, requests } = setUp(simpleChain(), 'advanced')
    await operations.refreshStepsList()
    await operations.onChapterListUpdate(0, 0)
    // Removing a leaves b waiting for a step that is gone. In simple mode that trigger would be
    // rewritten; here no step is fetched or saved.
    await operations.removeStep(page.chapters.items[0]!.steps![0]!)
    expect(requests('getById')).toEqual([])
    expect(requests('save')).toEqual([])
  })
})

describe('names in the list', () => {
  // The page edits French; the main language is English; the quest has English and French.
  it.each([
    ['the edit language', { en: 'Hall', fr: 'Salle' }, 'Salle'],
    ['the main language', { en: 'Hall', fr: '' }, 'Hall'],
    ["another of the quest's languages", { de: 'Halle', es: 'Sala' }, 'Sala'],
    ['any language the server named it in', { de: 'Halle' }, 'Halle'],
    ['no name at all', {}, ''],
  ])('a chapter named in %s shows that name', (_case, title, shown) => {
    const { page, operations } = setUp(threeChapters())
    // Spanish becomes one of the quest's languages and German does not, so 'Sala' wins over
    // 'Halle' although 'de' comes first in the title. An empty French title counts as missing and
    // falls through to the main language.
    page.quest.value.languages = [{ lang: 'en' }, { lang: 'es' }, { lang: 'fr' }]
    expect(operations.titleOf({ title })).toBe(shown)
  })
})

describe('step operations and warnings', () => {
  it('removes a step once confirmed and duplicates one at once, each reloading the list', async () => {
    const { page, operations, requests, answerConfirm } = setUp(threeChapters())
    await operations.refreshStepsList()
    const first = page.chapters.items[0]!.steps![0]!
    answerConfirm(false)
    await operations.removeStep(first)
    expect(requests('remove')).toEqual([])
    answerConfirm(true)
    await operations.removeStep(first)
    // Duplicating asks for no confirmation. The default list still holds step a after its removal,
    // so the same step can be used again here.
    await operations.duplicateStep(first)
    expect(requests('remove')).toEqual([['remove', 'q1', 'a', 1]])
    expect(requests('duplicate')).toEqual([['duplicate', 'q1', 'a', 1]])
    expect(requests('listForAQuest')).toHaveLength(3)
  })

  // Each warning ends with a full stop and a space separates them. Only the steps without
  // conditions are named, as 'A, C' after a colon; the 'x' of the invalid condition does not
  // appear in the text.
  it("joins a chapter's warnings in order", () => {
    expect(
      chapterWarningsText(
        [
          { noCountDownTimerCondition: true },
          { noEndOfChapter: true },
          { moreThan1StepWithNoCondition: ['A', 'C'] },
          { stepWithNoParent: ['x'] },
        ],
        (key) => key,
      ),
    ).toBe(
      'label.YourChapterHasTimerButNoCountDonwTimerCondition. label.YourChapterMustHaveAEndOfChapterStep. ' +
        'label.FollowingStepsHaveNoConditionsOnlyTheFirstStepCanHaveThis: A, C. label.FollowingStepsHaveInvalidCondition.',
    )
  })
})
