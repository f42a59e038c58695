/*
 * Checks simpleChainRewrites in two ways: a table of step lists with the exact rewrites expected,
 * then whole games played by the offline engine. For the games, the rewrites are laid over the old
 * triggers as a save would do, and playThrough gives the ids of the steps reached, closed by
 * 'end'.
 */
import { describe, expect, it } from 'vitest'
import { aStep, playThrough } from '@/run/engine/testing/questFixtures'
import { simpleChainRewrites, type ChainedStep } from './simpleChain'

/**
 * A tuple without triggers gives undefined conditions, which count as an empty list.
 */
const chain = (...steps: [string, string[]?][]): ChainedStep[] => steps.map(([stepId, conditions]) => ({ stepId, conditions }))

describe('simpleChainRewrites', () => {
  // Only the steps whose triggers change are expected. In the drag case the list reads c, a, b, d:
  // c loses its link, a gains stepDone_c, d moves from stepDone_c to stepDone_b, and b gives
  // nothing because it already waits for a.
  it.each([
    {
      name: 'a chain in list order needs nothing',
      steps: chain(['a', []], ['b', ['stepDone_a']], ['c', ['stepDone_b']]),
      rewrites: [],
    },
    {
      name: 'removing the middle step: the next one waits for the step now above it',
      steps: chain(['a', []], ['c', ['stepDone_b']], ['d', ['stepDone_c']]),
      rewrites: [{ stepId: 'c', conditions: ['stepDone_a'] }],
    },
    {
      name: 'removing the first step: the new first waits for nothing',
      steps: chain(['b', ['stepDone_a']], ['c', ['stepDone_b']]),
      rewrites: [{ stepId: 'b', conditions: [] }],
    },
    {
      name: "dragging c to the top: c, a and the step after c's old place are rewritten",
      steps: chain(['c', ['stepDone_b']], ['a', []], ['b', ['stepDone_a']], ['d', ['stepDone_c']]),
      rewrites: [
        { stepId: 'c', conditions: [] },
        { stepId: 'a', conditions: ['stepDone_c'] },
        { stepId: 'd', conditions: ['stepDone_b'] },
      ],
    },
    {
      name: "a duplicate at the end, carrying its original's trigger, follows the last step",
      steps: chain(['a', []], ['b', ['stepDone_a']], ['c', ['stepDone_b']], ['b2', ['stepDone_a']]),
      rewrites: [{ stepId: 'b2', conditions: ['stepDone_c'] }],
    },
    {
      name: 'other links to steps go; triggers naming no step stay, after the link',
      steps: chain(
        ['a', ['counter_2']],
        ['b', ['stepSuccess_a', 'haveobject_a', 'stepRandom_x']],
        ['c', ['stepAnswerNb_b_2', 'chapterTimerOver']],
      ),
      rewrites: [
        { stepId: 'b', conditions: ['stepDone_a', 'haveobject_a'] },
        { stepId: 'c', conditions: ['stepDone_b', 'chapterTimerOver'] },
      ],
    },
    {
      name: 'a step with no trigger list at all, below another, gets its link',
      steps: [{ stepId: 'a' }, { stepId: 'b', conditions: null }],
      rewrites: [{ stepId: 'b', conditions: ['stepDone_a'] }],
    },
    { name: 'an empty list needs nothing', steps: [], rewrites: [] },
  ])('$name', ({ steps, rewrites }) => {
    // The whole array is compared, so a needless rewrite of a step already in order fails, as does
    // a different order.
    expect(simpleChainRewrites(steps)).toEqual(rewrites)
  })
})

describe('the offline engine over the saved records', () => {
  /** The records once the editor's rewrites are saved, in the list's (and the package's) order. */
  const saved = (order: string[], conditions: Record<string, string[]>) => {
    const rewrites = new Map(
      simpleChainRewrites(order.map((stepId) => ({ stepId, conditions: conditions[stepId] }))).map((rewrite) => [
        rewrite.stepId,
        rewrite.conditions,
      ]),
    )
    // A step missing from the map was already right and keeps its triggers. A rewrite to an empty
    // list still wins, since the fallback applies only when there is no entry.
    return order.map((stepId) => aStep(stepId, 'info-text', { conditions: rewrites.get(stepId) ?? conditions[stepId] }))
  }
  // Five steps, each waiting for the one before. The tests below leave out bridge, so tower waits
  // for a step that is not played.
  const chained = { gate: [], bridge: ['stepDone_gate'], tower: ['stepDone_bridge'], well: ['stepDone_tower'], garden: ['stepDone_well'] }

  it('a removed middle step no longer ends the game', () => {
    const order = ['gate', 'tower', 'well', 'garden']
    const unchanged = order.map((stepId) => aStep(stepId, 'info-text', { conditions: chained[stepId as keyof typeof chained] }))
    // With the old triggers nothing follows gate: stepDone_bridge can't come, and well and garden
    // hang on tower in turn.
    expect(playThrough({ steps: unchanged, mode: 'simple' })).toEqual(['gate', 'end'])
    // One rewrite is enough here: tower now waits for gate, while well and garden still follow the
    // step above them.
    expect(playThrough({ steps: saved(order, chained), mode: 'simple' })).toEqual([...order, 'end'])
  })

  it('a removal and a drag play in the list order', () => {
    const afterRemoval = saved(['gate', 'tower', 'well', 'garden'], chained)
    // The second edit starts from the triggers saved by the first, where tower waits for gate. The
    // drag then makes garden wait for gate and tower for garden; well already follows tower.
    const conditions = Object.fromEntries(afterRemoval.map((step) => [step.stepId, step.conditions ?? []]))
    const order = ['gate', 'garden', 'tower', 'well']
    expect(playThrough({ steps: saved(order, conditions), mode: 'simple' })).toEqual([...order, 'end'])
  })
})
