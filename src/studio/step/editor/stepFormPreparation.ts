import { getStepTypeInformations } from '@/catalogues/stepTypes'
import { isRecord } from '@/core/utils/isRecord'
import { recordOr } from '../record/stepRecord'
import type { Choice } from './stepEditorContext'
import { isGiven } from '../stepTypes/givenValues'

type Translate = (key: string) => string

/**
 * The choices of the player select: "All" first for a transition step (any player of the team may play it),
 * then Player 1 to Player N.
 */
export function playerChoices(typeCode: string, playersNumber: unknown, t: Translate): Choice[] {
  const count = Number.isInteger(Number(playersNumber)) ? Number(playersNumber) : 0
  const transition = getStepTypeInformations(typeCode)?.category === 'transition'
  const choices: Choice[] = transition ? [{ label: t('label.All'), value: 'All' }] : []
  for (let index = 1; index <= count; index++) choices.push({ label: `${t('label.Player')} ${index}`, value: `P${index}` })
  return choices
}

/** The number of a new step: one more than the steps counted, 1 when the count is missing or 0. */
export function nextStepNumber(count: unknown): number {
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count + 1 : 1
}

/**
 * A per-language map of the record, made when it is missing or shaped otherwise; a plain text (an older
 * record's) becomes the main language's value rather than being lost.
 */
function languageMap(holder: Record<string, unknown>, member: string, mainLanguage: string): Record<string, unknown> {
  const value = holder[member]
  const map = typeof value === 'string' ? { [mainLanguage]: value } : recordOr(value)
  holder[member] = map
  return map
}

/** Fills the edit language's value from the main language's, when only the latter is given. */
function fallBack(map: Record<string, unknown>, editLanguage: string, mainLanguage: string): void {
  if (!isGiven(map[editLanguage]) && editLanguage !== mainLanguage && isGiven(map[mainLanguage])) map[editLanguage] = map[mainLanguage]
}

export interface LanguageFallbackContext {
  editLanguage: string
  mainLanguage: string
  /** The default title of a step without one ("Step 8"). */
  defaultTitle: string
}

/**
 * The edit language's texts of a record filled from the main language where it has none, and the default
 * title when neither has one. Changes the record in place.
 */
export function applyLanguageFallbacks(form: Record<string, unknown>, context: LanguageFallbackContext): void {
  const { editLanguage: edit, mainLanguage: main } = context
  for (const member of ['text', 'extraText', 'backgroundImage', 'videoStream']) fallBack(languageMap(form, member, main), edit, main)
  const title = languageMap(form, 'title', main)
  fallBack(title, edit, main)
  if (!isGiven(title[edit])) title[edit] = context.defaultTitle
  const hint = languageMap(form, 'hint', main)
  const mainHints = hint[main]
  if (!Array.isArray(hint[edit]) && edit !== main && Array.isArray(mainHints) && mainHints.length > 0)
    hint[edit] = [...(mainHints as unknown[])]
  const options = recordOr(form.options)
  form.options = options
  for (const member of ['rightAnswerMessage', 'wrongAnswerMessage', 'wrongLocationMessage']) {
    if (isRecord(options[member])) fallBack(options[member], edit, main)
    else options[member] = {}
  }
  if (options.successIcon === undefined) options.successIcon = 'thumb_up'
  for (const flag of ['kenBurnsEffect', 'blurEffect', 'html']) if (options[flag] === undefined) options[flag] = false
}

/** A text with every map's keys in order, so that equal contents give equal texts whatever the key order. */
export function stableText(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    isRecord(member)
      ? Object.fromEntries(
          Object.keys(member)
            .sort()
            .map((key) => [key, member[key]]),
        )
      : member,
  )
}
