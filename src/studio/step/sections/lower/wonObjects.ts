import type { Choice, StepEditorContext } from '../../editor/stepEditorContext'
import { isRecord } from '@/core/utils/isRecord'
import { textInLanguage } from './triggerStrings'

/** The objects won before this step as choices (picture, title), sorted by title, and the step giving each. */
export interface WonObjectChoices {
  options: Choice[]
  stepsOfItems: Record<string, string>
}

/**
 * The won objects from the editor's own lists when they are filled, else from the objects loaded with the
 * step: both come from the same reply.
 */
export function wonObjectChoices(context: StepEditorContext): WonObjectChoices {
  const group = context.config.useItem
  const ownOptions = Array.isArray(group.questItemsAsOptions) ? group.questItemsAsOptions : []
  const ownSteps = isRecord(group.stepsOfItems) ? group.stepsOfItems : {}
  if (ownOptions.length > 0 && Object.keys(ownSteps).length > 0) {
    return {
      options: ownOptions,
      stepsOfItems: Object.fromEntries(Object.entries(ownSteps).map(([picture, step]) => [picture, String(step)])),
    }
  }
  const options: Choice[] = []
  const stepsOfItems: Record<string, string> = {}
  for (const item of context.questItems) {
    if (typeof item.picture !== 'string' || item.picture === '') continue
    options.push({ value: item.picture, label: textInLanguage(item.title, context.lang) ?? '' })
    if (item.step !== undefined && item.step !== null) stepsOfItems[item.picture] = String(item.step)
  }
  options.sort((a, b) => a.label.localeCompare(b.label))
  return { options, stepsOfItems }
}
