/*
 * Pins down which step the engine hands over next, by running whole choices over small quests and
 * checking the step id, the updated run and the side effects. A choice replays history first, then
 * looks through the current chapter for a step whose triggers hold, running counter and
 * end-chapter steps itself along the way. Special requests change what may answer: combined items,
 * a scanned code, or a countdown that ran out. The two modes differ mostly when nothing is open:
 * simple mode goes on through the chapters to "end", while advanced mode gives an empty id.
 */
import { describe, expect, it } from 'vitest'
import type { Step } from '@/core/model/step'
import { NOW, aChapter, aRun, aStep, play, playThrough } from './testing/questFixtures'

/**
 * Facts of a run that has finished the given steps: `done('1')` is "start", "stepDone_1" and
 * "stepDoneP1_1". No verdict facts are included.
 */
const done = (...ids: string[]) => ['start', ...ids.flatMap((id) => [`stepDone_${id}`, `stepDoneP1_${id}`])]
/**
 * `fields` is spread last, so passing `conditions` there would replace the trigger rather than add
 * to it.
 */
const after = (id: string, fields: Partial<Step> = {}) => ({ conditions: [`stepDone_${id}`], ...fields })

describe('history replay', () => {
  it('gives the steps beyond the index first, one per choice, whatever the triggers, and dates the run', () => {
    // Step 2 waits for a step 9 that is never done, so only the history can produce it.
    const steps = [aStep('1', 'info-text'), aStep('2', 'info-text', after('9'))]
    const first = play({ steps, run: { history: ['2', '1'], historyIndex: 0 } })
    expect(first.result).toEqual({ id: '2', extra: undefined })
    expect(first.run).toMatchObject({ historyIndex: 1, dateUpdated: new Date(NOW).toISOString() })
    expect(play({ steps, run: first.run }).result).toMatchObject({ id: '1' })
    // With the index at the end of the history nothing is left to replay, and the ordinary scan
    // gives step 1.
    expect(play({ steps, run: { history: ['2', '1'], historyIndex: 2 } }).result).toMatchObject({ id: '1' })
  })
})

describe('the scan of a chapter', () => {
  it('gives nothing for a quest without chapters', () => {
    const choice = play({ steps: [aStep('1', 'info-text')], chapters: [] })
    expect(choice.result).toBe(false)
  })

  it("plays steps in quest order as their triggers open them, for the player's slot only", () => {
    const steps = [
      aStep('1', 'info-text'),
      aStep('2', 'code-keypad', { player: 'P2' }),
      aStep('3', 'choose', after('1')),
      aStep('4', 'info-text', { conditions: ['stepAnswerNb_3_2'] }),
      aStep('5', 'info-text', after('3')),
    ]
    // Step 2 belongs to the other slot, and step 4 waits for answer number 2, which this
    // playthrough does not record. The closing empty id means nothing more is open.
    expect(playThrough({ steps })).toEqual(['1', '3', '5', ''])
  })

  it('reads a run in no chapter as the first chapter: enters it and starts its countdown', () => {
    const choice = play({ steps: [aStep('1', 'info-text')], chapters: [aChapter('c1', 15), aChapter('c2')], run: { currentChapter: 0 } })
    expect(choice.result).toMatchObject({ id: '1' })
    expect(choice.run.currentChapter).toBe('c1')
    expect(choice.effects.chapterTimer).toBe(15)
  })

  it('starts the countdown again when the page resumes a run, and leaves it alone otherwise', () => {
    const input = {
      steps: [aStep('1', 'info-text', { chapterId: 'c2' })],
      chapters: [aChapter('c1'), aChapter('c2', 20)],
      run: { currentChapter: 'c2' },
    }
    expect(play({ ...input, request: { resume: true } }).effects.chapterTimer).toBe(20)
    // Empty effects are not the same as a timer of 0: here the running countdown is left as it is,
    // whereas 0 stops it.
    expect(play(input).effects).toEqual({})
  })

  it('dates the run only when the choice changed it, and never changes the given run', () => {
    const steps = [aStep('1', 'increment-counter'), aStep('2', 'info-text')]
    // The counter step is already done, so this choice has nothing to record and the date stays.
    // In the second run below, the same step is executed on the way to step 2, which adds facts
    // and so dates the run.
    const run = aRun({ conditionsDone: done('1') })
    const unchanged = play({ steps, run })
    expect(unchanged.result).toMatchObject({ id: '2' })
    expect(unchanged.run.dateUpdated).toBe(run.dateUpdated)
    const changed = play({ steps })
    expect(changed.run.dateUpdated).toBe(new Date(NOW).toISOString())
    expect(aRun().conditionsDone).toEqual(['start'])
  })
})

describe('simple mode moves through the chapters', () => {
  const steps = [
    aStep('1', 'info-text'),
    aStep('2', 'info-text', { chapterId: 'c2', conditions: ['stepDone_9'] }),
    aStep('3', 'locate-marker', { chapterId: 'c3' }),
  ]
  const chapters = [aChapter('c1', 10), aChapter('c2'), aChapter('c3', 5)]

  it('enters the next chapter that has a step, stopping the countdown of an untimed one on the way', () => {
    // Step 1 is done and chapter c2 holds only a step whose trigger fails, so the choice passes
    // through c2 and stops in c3. The effect carries the timer of the chapter finally entered, 5,
    // not that of one passed on the way.
    const choice = play({ steps, chapters, mode: 'simple', run: { conditionsDone: done('1') } })
    expect(choice.result).toMatchObject({ id: '3' })
    expect(choice.run.currentChapter).toBe('c3')
    expect(choice.effects.chapterTimer).toBe(5)
  })

  it('gives "end" after the last chapter and stops the countdown', () => {
    const choice = play({ steps, chapters, mode: 'simple', run: { currentChapter: 'c3', conditionsDone: done('3') } })
    expect(choice.result).toMatchObject({ id: 'end' })
    expect(choice.run.currentChapter).toBe('end')
    expect(choice.effects.chapterTimer).toBe(0)
  })

  it('plays a marker step as a step of its own, not as a waiting marker', () => {
    expect(playThrough({ steps, chapters, mode: 'simple' })).toEqual(['1', '3', 'end'])
  })
})

describe('counters', () => {
  // The three counter steps form a chain, each opened by the one before. Step g holds only at a
  // count of exactly 3 (above 2 and below 4), and step l only below 3.
  const steps = [
    aStep('a', 'increment-counter'),
    aStep('b', 'increment-counter', after('a')),
    aStep('c', 'increment-counter', after('b')),
    aStep('d', 'info-text', { conditions: ['counter_3'] }),
    aStep('g', 'info-text', { conditions: ['countergreater_2', 'counterlower_4'] }),
    aStep('l', 'info-text', { conditions: ['counterlower_3'] }),
  ]

  it('runs increment steps itself and gives the step the third one opens, whatever its other triggers', () => {
    // Step l would hold at a count of 0, so it is marked done beforehand and cannot be the answer.
    // One choice then runs a, b and c, the count reaches 3, and "counter_3" opens d directly.
    const choice = play({ steps, run: { conditionsDone: [...done('l')] } })
    expect(choice.result).toMatchObject({ id: 'd' })
    expect(choice.run.conditionsDone).toEqual(
      expect.arrayContaining(['counterIncrement_a', 'counterIncrement_b', 'counterIncrement_c', 'stepDoneP1_c']),
    )
  })

  it('never opens a "counter_" step through the scan; greater and lower judge the count', () => {
    // The count is already 3 but no counter step runs in this choice, so nothing opens d: its
    // trigger is a plain fact that is absent. Once g is done too, l fails because 3 is not below
    // 3, and the id is empty.
    const facts = [...done('a', 'b', 'c'), 'counterIncrement_a', 'counterIncrement_b', 'counterIncrement_c']
    expect(play({ steps, run: { conditionsDone: facts } }).result).toMatchObject({ id: 'g' })
    expect(play({ steps, run: { conditionsDone: [...facts, ...done('g')] } }).result).toMatchObject({ id: '' })
  })
})

describe('objects', () => {
  // The two triggers are opposites, so exactly one step is open whatever the facts say about
  // object 7.
  const steps = [aStep('1', 'info-text', { conditions: ['haveobject_7'] }), aStep('2', 'info-text', { conditions: ['nothaveobject_7'] })]
  it.each([
    ['without the object', ['start'], '2'],
    ['with the object', ['start', 'objectWon_7'], '1'],
  ])('%s', (_case, facts, id) => {
    expect(play({ steps, run: { conditionsDone: facts } }).result).toMatchObject({ id })
  })
})

describe('item combination', () => {
  const combine = (...items: string[]) => ({ extra: { type: 'combine', items } })
  // The order matters: every step that must not answer a combination of a and b stands before
  // "pair", so a wrong match would be returned first. "triple" also names c, which makes it fail
  // when only a and b are combined.
  const steps = [
    aStep('one', 'info-text', { conditions: ['combineobject_a.png'] }),
    aStep('counter', 'increment-counter'),
    aStep('end', 'end-chapter'),
    aStep('marker', 'locate-marker'),
    aStep('place', 'geolocation', { options: { lat: 1, lng: 2 } }),
    aStep('random', 'info-text', { conditions: ['stepRandom_x', 'combineobject_a.png'] }),
    aStep('plain', 'info-text'),
    aStep('pair', 'info-text', { conditions: ['combineobject_a.png', 'combineobject_b.png'] }),
    aStep('triple', 'info-text', { conditions: ['combineobject_a.png', 'combineobject_b.png', 'combineobject_c.png'] }),
    aStep('late', 'info-text', { conditions: ['combineobject_b.png', 'combineobject_c.png', 'stepDone_plain'] }),
  ]

  it.each([
    [
      'two matched items open the step that names them; counters, end-chapters, markers and places are left alone',
      ['a.png', 'b.png'],
      ['start'],
      'pair',
    ],
    ['a third item left unmatched does not stop the pair', ['a.png', 'b.png', 'z.png'], ['start'], 'pair'],
    ['an unmatched "combineobject_" skips the step', ['b.png', 'c.png'], ['start'], ''],
    ['all triggers must hold', ['b.png', 'c.png'], done('plain'), 'late'],
    ['one matched item never answers, nor draws a random branch', ['a.png'], done('x'), ''],
  ])('%s', (_case, items, facts, id) => {
    const choice = play({ steps, run: { conditionsDone: facts }, request: combine(...items) })
    expect(choice.result).toMatchObject({ id })
    // The facts must be untouched. In particular, the counter step without triggers must not have
    // run, since a combination only concerns steps that name its items.
    expect(choice.run.conditionsDone).toEqual(facts)
  })

  it('runs a counter step that names two of the items rather than handing it over', () => {
    const counted = [
      aStep('c', 'increment-counter', { conditions: ['combineobject_a.png', 'combineobject_b.png'] }),
      aStep('opened', 'info-text', { conditions: ['counter_1'] }),
    ]
    // Both items are matched, so the counter step qualifies, but it is never shown: it runs, the
    // count becomes 1, and "counter_1" opens the next step.
    const choice = play({ steps: counted, request: combine('a.png', 'b.png') })
    expect(choice.result).toMatchObject({ id: 'opened' })
    expect(choice.run.conditionsDone).toContain('counterIncrement_c')
  })

  it('gives nothing in simple mode when nothing matches, without moving chapter', () => {
    const choice = play({ steps, mode: 'simple', request: combine('z.png') })
    expect(choice.result).toMatchObject({ id: '' })
    // An ordinary choice in simple mode would go on to later chapters when nothing is open. A
    // failed combination must not, or trying the wrong items would push the player forward.
    expect(choice.run.currentChapter).toBe('c1')
  })
})

describe('waiting places and markers', () => {
  const place = (id: string, options: Record<string, unknown>) => aStep(id, 'geolocation', { options })

  it('gives one waiting place step itself, with the empty text as extra', () => {
    const choice = play({ steps: [place('p1', { locations: [{ lat: 1, lng: 2 }] }), aStep('m1', 'locate-marker')] })
    // With a single waiting place the marker step is not reported beside it: the extra is an empty
    // text, not an object with step lists.
    expect(choice.result).toEqual({ id: 'p1', extra: '' })
  })

  it("builds ids and places in lockstep, from the options' lat/lng when a step has no locations", () => {
    // Each step covers one case: p1 has its coordinates directly in the options, p2 has a list
    // whose 0/0 entry yields no place, p3 has no coordinates at all, and p4 has no distance or
    // picture.
    const steps = [
      place('p1', { lat: 48.1, lng: 2.1, distance: 30 }),
      place('p2', {
        locations: [
          { lat: 48.2, lng: 2.2 },
          { lat: 0, lng: 0 },
        ],
        distance: 20,
        mode: 'map',
        locator: 'pin.png',
      }),
      place('p3', {}),
      place('p4', { locations: [{ lat: 48.4, lng: 2.4 }], mode: 'map' }),
      aStep('m1', 'locate-marker'),
    ]
    const choice = play({ steps })
    // `geosteps` and `locations` are read by the same index, so p3 has to be absent from both; a
    // gap in only one would pair p4 with the wrong place. `visibles` holds just the steps in map
    // mode, p2 and p4, with an empty marker when no picture is given.
    expect(choice.result).toEqual({
      id: 'geolocation',
      extra: {
        geosteps: ['p1', 'p2', 'p4'],
        locations: [
          { lat: 48.1, lng: 2.1, distance: 30 },
          { lat: 48.2, lng: 2.2, distance: 20 },
          { lat: 48.4, lng: 2.4 },
        ],
        visibles: [
          { marker: 'pin.png', coords: { lat: 48.2, lng: 2.2, distance: 20 } },
          { marker: '', coords: { lat: 48.4, lng: 2.4 } },
        ],
        steps: ['m1'],
      },
    })
  })

  it.each([
    ['one marker step', ['m1'], 'm1'],
    ['several marker steps', ['m1', 'm2'], 'locationMarker'],
  ])('%s', (_case, ids, id) => {
    const choice = play({ steps: ids.map((marker) => aStep(marker, 'locate-marker')) })
    // One marker is handed over under its own id, several under a shared one; in both cases the
    // extra lists all the waiting ids.
    expect(choice.result).toEqual({ id, extra: { steps: ids } })
  })
})

describe('a scanned marker', () => {
  // m1 and m2 share the code "007", and once the intro is done both are open, so the choice
  // between them is decided by order alone.
  const steps = [
    aStep('intro', 'info-text'),
    aStep('m1', 'locate-marker', { answers: '007', conditions: ['start'] }),
    aStep('m2', 'locate-marker', { answers: '007', conditions: ['stepDone_intro'] }),
    aStep('m3', 'locate-marker', { answers: '008', conditions: ['stepDone_intro'] }),
    aStep('after2', 'info-text', after('m2')),
  ]

  it('in advanced mode marks the later of two equal candidates done, without showing it, and gives what that opens', () => {
    const choice = play({ steps, run: { conditionsDone: done('intro') }, request: { code: '007' } })
    expect(choice.result).toMatchObject({ id: 'after2' })
    expect(choice.run.currentStep).toBe('m2')
    // The fact list is compared whole: m2 gets its two done facts but no success facts, and m1,
    // the candidate not taken, gets none.
    expect(choice.run.conditionsDone).toEqual([...done('intro'), 'stepDone_m2', 'stepDoneP1_m2'])
  })

  it('gives the empty id for a code that opens nothing', () => {
    // Code "008" belongs to m3, which is still closed because the intro is not done. The intro
    // itself is open but must not be given as the answer to a scan.
    expect(play({ steps, request: { code: '008' } }).result).toMatchObject({ id: '' })
    expect(play({ steps, request: { code: '999' } }).result).toMatchObject({ id: '' })
  })

  it('in simple mode records the step on screen as right, dated, and goes on', () => {
    const choice = play({
      steps,
      mode: 'simple',
      run: { conditionsDone: done('intro') },
      request: { code: '007' },
      onScreen: { step: steps[1]! },
    })
    // Here the step on screen, m1, takes the outcome. After that m2 is the first open step in
    // quest order, so it is shown instead of being marked done as in advanced mode.
    expect(choice.result).toMatchObject({ id: 'm2' })
    expect(choice.run.conditionsDone).toEqual([...done('intro', 'm1'), 'stepSuccess_m1', 'stepSuccessP1_m1'])
    expect(choice.run.answers).toMatchObject([{ stepId: 'm1', status: 'success' }])
    expect(choice.run.dateUpdated).toBe(new Date(NOW).toISOString())
  })
})

describe('a chapter countdown that ran out', () => {
  const timerOver = () => ({ extra: { type: 'chapterCounterOver' } })

  it('is answered only by a step holding "chapterTimerOver", even after the editor\'s default trigger', () => {
    // Steps 1 and 2 would both open in an ordinary choice and come earlier, so reaching step 3
    // shows that the countdown word is required and that "start" alone is not enough.
    const steps = [
      aStep('1', 'info-text'),
      aStep('2', 'info-text', { conditions: ['start'] }),
      aStep('3', 'info-text', { conditions: ['start', 'chapterTimerOver'] }),
    ]
    const choice = play({ steps, request: timerOver() })
    expect(choice.result).toEqual({ id: '3', extra: { oldType: 'chapterCounterOver' } })
  })

  it('moves on through the chapters in simple mode and ends when none has such a step', () => {
    const steps = [aStep('1', 'info-text'), aStep('2', 'info-text', { chapterId: 'c2' })]
    // No step in either chapter names the countdown word, so both are passed. The extra uses
    // `type` here, while a step found for the countdown carries `oldType`.
    expect(play({ steps, mode: 'simple', request: timerOver() }).result).toEqual({ id: 'end', extra: { type: 'chapterCounterOver' } })
  })

  it('leaves only the random branch in advanced mode', () => {
    const steps = [aStep('1', 'info-text'), aStep('r', 'info-text', { conditions: ['stepRandom_0'] })]
    expect(play({ steps, run: { conditionsDone: done('0') }, request: timerOver() }).result).toMatchObject({ id: 'r' })
  })
})

describe('random branches', () => {
  // Step x has a trigger that never holds, so it cannot answer the choice itself. r3 has that same
  // trigger beside its random one and can still be drawn, so a branch's other triggers do not keep
  // it out.
  const steps = [
    aStep('x', 'code-keypad', after('never')),
    aStep('r1', 'info-text', { conditions: ['stepRandom_x'] }),
    aStep('r2', 'info-text', { conditions: ['start', 'stepRandom_x'] }),
    aStep('r3', 'info-text', { conditions: ['stepRandom_x', 'stepDone_never'] }),
  ]

  // Three branches split the range from 0 to 1 into thirds: 0.34 times 3 is 1.02, which falls on
  // the second, and 0.999 times 3 is 2.997, which still falls on the third.
  it.each([
    [0, 'r1'],
    [0.34, 'r2'],
    [0.999, 'r3'],
  ])('draws with equal chances after the step is done (random %d)', (random, id) => {
    expect(play({ steps, run: { conditionsDone: done('x') }, random: () => random }).result).toMatchObject({ id })
  })

  it('draws nothing before the step is done, among branches already played, or in simple mode', () => {
    expect(play({ steps }).result).toMatchObject({ id: '' })
    // With r1 and r2 already played only r3 is left in the draw, so even a random value of 0 gives
    // it.
    expect(play({ steps, run: { conditionsDone: done('x', 'r1', 'r2') }, random: () => 0 }).result).toMatchObject({ id: 'r3' })
    expect(play({ steps, mode: 'simple', run: { conditionsDone: done('x') }, chapters: [aChapter('c1')] }).result).toMatchObject({
      id: 'end',
    })
  })
})

describe('end-chapter steps', () => {
  const chapters = [aChapter('c1'), aChapter('c2', 12), aChapter('c3')]
  const second = aStep('s2', 'info-text', { chapterId: 'c2' })
  const third = aStep('s3', 'info-text', { chapterId: 'c3' })

  it('without options moves to the next chapter and says so with its timer', () => {
    const steps = [aStep('e', 'end-chapter'), second]
    // Chapter 0 stands for the first one, so the move goes from c1 to c2 and not into c1.
    const choice = play({ steps, chapters, run: { currentChapter: 0 } })
    expect(choice.result).toEqual({ id: 's2', extra: { timer: 12, chapter: 'new' } })
    expect(choice.run).toMatchObject({ currentChapter: 'c2' })
    // The end-chapter step gets its done facts but no success fact, since its type records no
    // verdict.
    expect(choice.run.conditionsDone).toEqual(['start', 'stepDone_e', 'stepDoneP1_e'])
    expect(choice.effects.chapterTimer).toBe(12)
  })

  it('moves to the chapter it names and empties the history when asked', () => {
    const steps = [aStep('e', 'end-chapter', { options: { chapterId: 'c3', resetHistory: true } }), second, third]
    const choice = play({ steps, chapters })
    // c2 is passed over although it has a step and a countdown. The timer of 0 is c3's, and it
    // stops any countdown still running.
    expect(choice.result).toEqual({ id: 's3', extra: { timer: 0, chapter: 'new' } })
    expect(choice.effects).toEqual({ chapterTimer: 0, clearHistory: true })
  })

  it('gives "end" after the last chapter', () => {
    expect(play({ steps: [aStep('e', 'end-chapter', { chapterId: 'c3' })], chapters, run: { currentChapter: 'c3' } }).result).toMatchObject(
      { id: 'end' },
    )
  })

  it('plays its chapter again with its facts removed, once per choice, when it resets the progression', () => {
    const steps = [
      aStep('a', 'code-keypad'),
      aStep('e', 'end-chapter', { conditions: ['stepDone_a'], options: { resetChapterProgression: true } }),
      aStep('other', 'info-text', { chapterId: 'c2' }),
    ]
    // The removal covers the failed verdict as well as the done facts, so step a can be answered
    // afresh. "stepDone_other" belongs to c2 and stays.
    const choice = play({ steps, chapters, run: { conditionsDone: [...done('a'), 'stepFail_a', 'stepDone_other'] } })
    expect(choice.result).toEqual({ id: 'a', extra: { timer: 0, chapter: 'new' } })
    expect(choice.run.conditionsDone).toEqual(['start', 'stepDone_other'])
    // The extra says the chapter is new even though the run stays in c1, because the chapter
    // starts over.
    expect(choice.run.currentChapter).toBe('c1')
  })

  it('does not loop on a reset that opens itself again', () => {
    // The step has no trigger, so after removing its own facts it is open again at once. Resetting
    // only once per choice ends this with an empty id.
    const steps = [aStep('e', 'end-chapter', { options: { resetChapterProgression: true } }), second]
    expect(play({ steps, chapters }).result).toMatchObject({ id: '' })
  })

  it("removes the chapter's facts before moving on when it resets and moves next", () => {
    const steps = [
      aStep('a', 'info-text'),
      aStep('e', 'end-chapter', { conditions: ['stepDone_a'], options: { resetChapterProgressionAndMoveNext: true } }),
      second,
    ]
    const choice = play({ steps, chapters, run: { conditionsDone: done('a') } })
    expect(choice.result).toMatchObject({ id: 's2' })
    // The order shows in the result: the chapter's facts go first and the end-chapter step's own
    // done facts are added afterwards. The other way round, they would be removed too, as that
    // step is part of the chapter.
    expect(choice.run.conditionsDone).toEqual(['start', 'stepDone_e', 'stepDoneP1_e'])
  })
})
