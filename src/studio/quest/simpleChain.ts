/** A step of the simple mode's list, in the list's order. */
export interface ChainedStep {
  stepId: string
  conditions?: readonly string[] | null
}

/** A step whose triggers must change so that it waits for the step before it. */
export interface ChainRewrite {
  stepId: string
  conditions: string[]
}

/** Triggers that name another step: the chain's own links. Counter, object and timer triggers are kept. */
const STEP_LINK = /^(stepDone|stepSuccess|stepFail|stepRandom|stepAnswerNb)_/

const sameList = (left: readonly string[], right: readonly string[]) =>
  left.length === right.length && left.every((value, index) => value === right[index])

/**
 * In the simple mode a quest plays as its list reads: the first step waits for nothing, every other one for the
 * step just above it ("stepDone_" and that step's id). Gives the steps whose triggers say otherwise, with the
 * triggers they need; a chain already in order gives nothing. Triggers that name no step stay as they are.
 */
export function simpleChainRewrites(steps: readonly ChainedStep[]): ChainRewrite[] {
  const rewrites: ChainRewrite[] = []
  steps.forEach((step, index) => {
    const current = (step.conditions ?? []).map(String)
    const kept = current.filter((condition) => !STEP_LINK.test(condition))
    const previous = steps[index - 1]
    const wanted = previous ? [`stepDone_${previous.stepId}`, ...kept] : kept
    if (!sameList(current, wanted)) rewrites.push({ stepId: step.stepId, conditions: wanted })
  })
  return rewrites
}
