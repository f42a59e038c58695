import type { Quest } from '@/core/model/quest'
import { isExternalAddress } from '@/core/utils/platformProbes'
import { coordinate, type SettingsFormFields } from './settingsForm'
import type { TabName } from './tabs'
import { isQuestColour } from '@/core/widgets/questColour'

export const TITLE_MAX_LENGTH = 50

/** The fields whose rules the form checks, in the order the form shows them. */
export const CHECKED_FIELDS = ['title', 'readMoreLink', 'category', 'fontColor', 'color'] as const
export type CheckedField = (typeof CHECKED_FIELDS)[number]

/** The folding panels of the settings form. */
export type SettingsPanel = 'availability' | 'userData' | 'presentation' | 'interface' | 'endOfGame'

/** The panel that holds a checked field; the fields above the panels have none. */
export const PANEL_OF_FIELD: Readonly<Record<CheckedField, SettingsPanel | undefined>> = {
  title: undefined,
  readMoreLink: undefined,
  category: 'presentation',
  fontColor: 'interface',
  color: 'interface',
}

/**
 * A colour the quest's screens can paint (a colour name of the screen kit, "primary", "red", "blue-grey-4", or a
 * hexadecimal colour, "#fa0", "#ffaa00"), as every screen reads it; an empty value keeps the default colour.
 */
export const isSavableColour = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || isQuestColour(value)

/** The message key of each failed rule; a field missing from the map passes. */
export type FieldErrors = Partial<Record<CheckedField, string>>

export type SettingsCheck = { kind: 'ok' } | { kind: 'noStartLocation' } | { kind: 'invalid'; errors: FieldErrors }

type RecordKind = Pick<Quest, 'access' | 'type'>

/** Two finite numbers, neither of them 0 (the value of a position never set). */
export function hasStartPosition(location: SettingsFormFields['location']): boolean {
  const lat = coordinate(location.lat)
  const lng = coordinate(location.lng)
  return lat !== undefined && lng !== undefined && lat !== 0 && lng !== 0
}

/**
 * The rules of the form fields: a non-blank title in the edit language, a category for a quest, a booking link
 * that only navigates, and colours the play screens can paint.
 */
export function fieldErrors(form: SettingsFormFields, record: RecordKind, editLanguage: string): FieldErrors {
  const errors: FieldErrors = {}
  if (!(form.title[editLanguage] ?? '').trim()) errors.title = 'label.PleaseEnterATitle'
  if (record.type === 'quest' && (form.category === null || form.category === undefined)) errors.category = 'label.PleaseSelectACategory'
  // The play home opens this link: a "javascript:" or local address must never get there.
  if (record.type === 'room' && form.readMoreLink.trim() !== '' && !isExternalAddress(form.readMoreLink.trim())) {
    errors.readMoreLink = 'label.InvalidWebAddress'
  }
  if (!isSavableColour(form.customization.fontColor)) errors.fontColor = 'label.InvalidColour'
  if (!isSavableColour(form.customization.color)) errors.color = 'label.InvalidColour'
  return errors
}

/** The first field that fails, in the form's order, with its panel and its message. */
export function firstFailure(errors: FieldErrors): { field: CheckedField; panel: SettingsPanel | undefined; message: string } | undefined {
  const field = CHECKED_FIELDS.find((candidate) => errors[candidate] !== undefined)
  return field ? { field, panel: PANEL_OF_FIELD[field], message: errors[field] as string } : undefined
}

/** Whether the form may be sent, and what stops it. */
export function checkSettings(form: SettingsFormFields, record: RecordKind, editLanguage: string): SettingsCheck {
  if (record.access === 'public' && !hasStartPosition(form.location)) return { kind: 'noStartLocation' }
  const errors = fieldErrors(form, record, editLanguage)
  return Object.keys(errors).length > 0 ? { kind: 'invalid', errors } : { kind: 'ok' }
}

/** The first save of a new quest moves the creation on: to the steps for a quest, to publication for other types. */
export function progressAfterSave(progress: number, type: string | undefined): { progress: number; tab: TabName } | undefined {
  if (progress >= 1) return undefined
  return type === 'quest' ? { progress: 1, tab: 'steps' } : { progress: 2, tab: 'publish' }
}
