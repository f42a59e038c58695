import type { MediaItem, QuestStatistics, QuestStorageSize, RankingRow } from '@/core/model/quest'
import { profilePictureAddress } from '@/core/widgets/profilePicture'

type Statistics = NonNullable<QuestStatistics['statistics']>

/** The day segment of the statistics request: local year, month 1 to 12 and day, without leading zeros. */
export const statisticsDay = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`

/** The four figures of the statistics cards; averages rounded up to whole numbers. */
export function statisticsFigures(statistics: Statistics) {
  const count = (value: number | undefined) => Number(value ?? 0)
  return {
    total: count(statistics.nbPlayers) + count(statistics.notFinished),
    yesterday: count(statistics.dailyNbPlayers),
    onGoing: count(statistics.onGoing),
    averageScore: Math.ceil(count(statistics.averageScore)),
    averageDuration: Math.ceil(count(statistics.averageDuration)),
  }
}

/** "13-25" gives label.Age1325, "65+" label.Age65; a row without range is "undefined". */
export const ageLabelKey = (range: string | null | undefined): string =>
  range ? `label.Age${range.replace('-', '').replace('+', '')}` : 'label.null'

export const sexLabelKey = (value: string | null | undefined): string => (value ? `label.${value}` : 'label.null')

/** The upload storage address without its trailing "/", for joining paths to it. */
export const storageRoot = (uploadUrl: string): string => uploadUrl.replace(/\/+$/, '')

export const NO_PROFILE_PICTURE = 'statics/profiles/noprofile.png'

/** A profile picture by the profile picture rule; nothing gives the studio's shipped silhouette. */
export const avatarAddress = (picture: string | null | undefined, uploadUrl: string): string =>
  profilePictureAddress(picture, NO_PROFILE_PICTURE, uploadUrl)

/** Highest score first. */
export function compareScore(first: RankingRow, second: RankingRow): number {
  const a = Number(first.score ?? 0)
  const b = Number(second.score ?? 0)
  return a > b ? -1 : a < b ? 1 : 0
}

export type RankedRow = RankingRow & { position: number }

/** Sorted by score (equal scores keep the reply's order); equal scores share a position: 50, 50, 40 give 1, 1, 3. */
export function rankRows(rows: readonly RankingRow[]): RankedRow[] {
  const sorted = [...rows].sort(compareScore)
  const ranked: RankedRow[] = []
  sorted.forEach((row, index) => {
    const previous = ranked[index - 1]
    const tied = previous !== undefined && compareScore(previous, row) === 0
    ranked.push({ ...row, position: tied ? previous.position : index + 1 })
  })
  return ranked
}

/** A media file's address: every segment of the quest id, folder and file name encoded on its own. */
export function mediaAddress(uploadUrl: string, questId: string, item: Pick<MediaItem, 'type' | 'file'>): string {
  const folder = item.type.split('/').map(encodeURIComponent).join('/')
  return `${storageRoot(uploadUrl)}/upload/quest/${encodeURIComponent(questId)}${folder}${encodeURIComponent(item.file)}`
}

type FileSize = (bytes: number) => string

/** "1.5 MB of 20.0 MB used", or empty text when the quest tells no size. */
export function storageText(
  size: QuestStorageSize | undefined,
  fileSize: FileSize,
  usedOver: (current: string, limit: string) => string,
): string {
  if (!size || typeof size !== 'object') return ''
  return usedOver(fileSize(Number(size.current ?? 0)), fileSize(Number(size.limit ?? 0)))
}

/** The used fraction, above 1 over the quota; 0 without a limit. */
export function storageFraction(size: QuestStorageSize | undefined): number {
  if (!size || typeof size !== 'object' || !(Number(size.limit) > 0)) return 0
  return Number(size.current ?? 0) / Number(size.limit)
}

/** The gauge shows once both the usage and the limit are known and above 0. */
export const showsGauge = (size: QuestStorageSize | undefined): boolean =>
  typeof size === 'object' && size !== null && Number(size.current) > 0 && Number(size.limit) > 0

export const isOverQuota = (size: QuestStorageSize | undefined): boolean => showsGauge(size) && Number(size?.limit) < Number(size?.current)
