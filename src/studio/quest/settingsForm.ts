import type { PerLanguage } from '@/core/model/multilingual'
import type {
  EditorMode,
  Quest,
  QuestCountDown,
  QuestCustomization,
  QuestLanguage,
  QuestLocation,
  QuestScheduling,
} from '@/core/model/quest'

/** The start position as the form edits it; a part is absent until it is known. */
export interface FormLocation {
  lat?: number | string | null
  lng?: number | string | null
}

/**
 * The editable copy of a quest record. The translatable maps and the lists are the record's own objects
 * (an edit in one language leaves the others as they are, and shows in the record too).
 */
export interface SettingsFormFields {
  questId: string
  title: PerLanguage
  description: PerLanguage
  picture: PerLanguage | null
  thumb: PerLanguage | null
  snapshots: string[]
  rewardPicture: string | null
  category: number | null
  languages: QuestLanguage[]
  mainLanguage: string
  level: number
  duration: number
  countDownTime: QuestCountDown
  playersNumber: number | string
  editorMode: EditorMode | string
  location: FormLocation
  startingPlace: string
  zipcode: string
  town: string
  country: string
  priceForPlayer: string
  readMoreLink: string
  limitNumberOfPlayer: number | string
  scheduling: QuestScheduling
  forcePlayerToHaveAccount: boolean
  shareUserDataWithCreator: boolean
  customization: QuestCustomization
}

const emptyPerLanguage = (): PerLanguage => ({ fr: '', en: '' })

/** The customization that the form starts from; a loaded record's keys are laid over it. */
export function defaultCustomization(): QuestCustomization {
  return {
    font: 'standard',
    fontColor: '#000000',
    color: '',
    logo: '',
    character: '',
    audio: {},
    authorName: '',
    userReplay: 'yes',
    hideInventory: false,
    disableGeolocation: false,
    hideFullScreen: false,
    qrCodeMessage: emptyPerLanguage(),
    geolocationMessage: emptyPerLanguage(),
    removeScoring: false,
    endMessage: emptyPerLanguage(),
    endMessageForPerfectScore: emptyPerLanguage(),
  }
}

/** The form before any record is loaded. */
export function emptySettingsForm(): SettingsFormFields {
  return {
    questId: '',
    title: {},
    description: {},
    picture: null,
    thumb: null,
    snapshots: [],
    rewardPicture: '',
    category: null,
    languages: [],
    mainLanguage: 'fr',
    level: 2,
    duration: 30,
    countDownTime: { enabled: false, stopGame: false },
    playersNumber: 1,
    editorMode: 'simple',
    location: {},
    startingPlace: '',
    zipcode: '',
    town: '',
    country: '',
    priceForPlayer: '',
    readMoreLink: '',
    limitNumberOfPlayer: 0,
    scheduling: [],
    forcePlayerToHaveAccount: false,
    shareUserDataWithCreator: false,
    customization: defaultCustomization(),
  }
}

const isMap = (value: unknown): value is PerLanguage => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The record's own map for `field`, created empty in the record when it is missing or not a map. */
function ownMap(record: Quest, field: 'title' | 'description' | 'picture' | 'thumb'): PerLanguage {
  const value = record[field]
  if (isMap(value)) return value
  const created: PerLanguage = {}
  record[field] = created
  return created
}

function ownList<T>(record: Quest, field: 'languages' | 'snapshots' | 'scheduling'): T[] {
  const value = record[field]
  if (Array.isArray(value)) return value as T[]
  const created: T[] = []
  ;(record as Record<string, unknown>)[field] = created
  return created
}

const hasText = (value: unknown): boolean => typeof value === 'string' && value.length > 0

/**
 * A language without its own description or picture takes the main language's, written into the record.
 * A record lacking either map gets an empty one.
 */
export function fillFromMainLanguage(record: Quest, editLanguage: string): void {
  const main = record.mainLanguage ?? ''
  for (const field of ['description', 'picture'] as const) {
    const map = ownMap(record, field)
    if (!hasText(map[editLanguage]) && hasText(map[main])) map[editLanguage] = map[main]
  }
}

const numberPair = (coordinates: unknown): coordinates is [number, number] =>
  Array.isArray(coordinates) && coordinates.length === 2 && coordinates.every((value) => typeof value === 'number')

/**
 * Copies a loaded record into the form; its customization is laid over the defaults. Nothing of the form
 * before the load stays: a reload comes after its unsaved work was saved or discarded.
 */
export function recordToForm(record: Quest, editLanguage: string): SettingsFormFields {
  const title = ownMap(record, 'title')
  const location: QuestLocation = isMap(record.location) ? (record.location as QuestLocation) : {}
  const form: SettingsFormFields = {
    ...emptySettingsForm(),
    questId: record.questId,
    title: Object.keys(title).length > 0 ? title : { [editLanguage]: '-' },
    description: ownMap(record, 'description'),
    picture: ownMap(record, 'picture'),
    thumb: isMap(record.thumb) ? record.thumb : null,
    category: typeof record.category === 'number' ? record.category : null,
    languages: ownList<QuestLanguage>(record, 'languages'),
    mainLanguage: record.mainLanguage ?? 'fr',
    level: record.level ?? 2,
    duration: record.duration ?? 30,
    snapshots: ownList<string>(record, 'snapshots'),
    editorMode: record.editorMode ?? 'simple',
    rewardPicture: record.rewardPicture ?? '',
    readMoreLink: record.readMoreLink ?? '',
    limitNumberOfPlayer: record.limitNumberOfPlayer ?? 0,
    scheduling: ownList<[number, number]>(record, 'scheduling'),
    playersNumber: record.playersNumber ?? 1,
    customization: { ...defaultCustomization(), ...(isMap(record.customization) ? record.customization : {}) },
    forcePlayerToHaveAccount: record.forcePlayerToHaveAccount ?? false,
    shareUserDataWithCreator: record.shareUserDataWithCreator ?? false,
    startingPlace: location.address ?? '',
    zipcode: location.zipcode ?? '',
    town: location.town ?? '',
    country: location.country ?? '',
    countDownTime: { enabled: false, stopGame: false, ...(record.countDownTime ?? {}) },
    priceForPlayer: record.type === 'room' ? String(record.premiumPrice?.manual ?? '') : '',
    location: numberPair(location.coordinates) ? { lng: location.coordinates[0], lat: location.coordinates[1] } : {},
  }
  return form
}

/** A coordinate as a finite number, or undefined when it is absent, blank or not a number. */
export function coordinate(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : undefined
}

/** The settings body: every form field, then the record's identity and languages and the rebuilt location. */
export function formToBody(form: SettingsFormFields, record: Quest, pageQuestId: string): Quest {
  const lng = coordinate(form.location.lng)
  const lat = coordinate(form.location.lat)
  const location: QuestLocation = {
    type: 'Point',
    // A private quest may be saved without a position: then no coordinates are sent.
    ...(lng !== undefined && lat !== undefined ? { coordinates: [lng, lat] } : {}),
    town: form.town,
    country: form.country,
    zipcode: form.zipcode,
    address: form.startingPlace,
  }
  return {
    ...form,
    questId: form.questId || pageQuestId,
    version: record.version,
    type: record.type,
    // The loaded list, flags included: a replacing server would otherwise lose the other languages.
    languages: record.languages ?? form.languages,
    location,
  }
}
