/*
 * Checks the figures, labels, addresses, ranking and storage texts computed for the publish,
 * reviews and results tabs. Most cases pass plain values to one function and compare the result.
 * The storage texts go through the real humanReadableFileSize with small stand-alone translators,
 * so the unit steps and the byte letter are checked together with the sentence.
 */
import { describe, expect, it } from 'vitest'
import { humanReadableFileSize } from '@/core/utils/sizes'
import {
  ageLabelKey,
  avatarAddress,
  isOverQuota,
  mediaAddress,
  rankRows,
  sexLabelKey,
  showsGauge,
  statisticsDay,
  statisticsFigures,
  storageFraction,
  storageText,
} from './questFigures'

describe('statistics', () => {
  // Date counts months from 0, so the 2 given here is March and must come out as 3. The times
  // close to midnight would reveal a day taken in UTC wherever the local zone differs from it.
  it.each([
    [new Date(2026, 2, 5, 0, 0), '2026-3-5'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2027, 0, 1, 0, 0, 1), '2027-1-1'],
  ])('asks for the local day of %s as %s', (date, day) => {
    expect(statisticsDay(date)).toBe(day)
  })

  // The total is 7 + 3 = 10. An average of 12.2 goes up to 13, where ordinary rounding would give
  // 12, and a whole 41 stays. Absent figures count as 0 instead of giving NaN.
  it('adds the finished and unfinished plays and rounds the averages up', () => {
    expect(
      statisticsFigures({ nbPlayers: 7, notFinished: 3, dailyNbPlayers: 2, onGoing: 1, averageScore: 12.2, averageDuration: 41 }),
    ).toEqual({ total: 10, yesterday: 2, onGoing: 1, averageScore: 13, averageDuration: 41 })
    expect(statisticsFigures({})).toEqual({ total: 0, yesterday: 0, onGoing: 0, averageScore: 0, averageDuration: 0 })
  })

  it.each([
    ['13-25', 'label.Age1325'],
    ['65+', 'label.Age65'],
    ['26-39', 'label.Age2639'],
    [null, 'label.null'],
    ['', 'label.null'],
  ])('labels the age row %s with %s', (range, key) => {
    expect(ageLabelKey(range)).toBe(key)
  })

  it.each([
    ['male', 'label.male'],
    ['female', 'label.female'],
    [null, 'label.null'],
  ])('labels the sex row %s with %s', (value, key) => {
    expect(sexLabelKey(value)).toBe(key)
  })
})

describe('pictures and addresses', () => {
  // A full web address is kept as it is, whatever the case of its scheme. A bare file name is
  // encoded: an unencoded "#" would start the fragment and cut the name off.
  it.each([
    ['https://images.example.org/a.png', 'https://images.example.org/a.png'],
    ['HTTP://images.example.org/a.png', 'HTTP://images.example.org/a.png'],
    ['me.png', 'https://up.example/upload/profile/me.png'],
    ['my picture#1.png', 'https://up.example/upload/profile/my%20picture%231.png'],
    ['', 'statics/profiles/noprofile.png'],
    [undefined, 'statics/profiles/noprofile.png'],
  ])('a profile picture %s reads %s', (picture, address) => {
    expect(avatarAddress(picture, 'https://up.example')).toBe(address)
  })

  // The "/" inside the quest id becomes %2F, while those of the folder stay separators, because
  // the folder is split at "/" before encoding. The type "/" splits into two empty segments and
  // joins back to "/".
  it.each([
    [{ type: '/', file: 'summit view #2 100%.png' }, 'https://up.example/upload/quest/Q%2F1/summit%20view%20%232%20100%25.png'],
    [{ type: '/snapshot/', file: 'a?b.png' }, 'https://up.example/upload/quest/Q%2F1/snapshot/a%3Fb.png'],
    [{ type: '/my folder/', file: 'x.mp3' }, 'https://up.example/upload/quest/Q%2F1/my%20folder/x.mp3'],
  ])('a media file in %o', (item, address) => {
    expect(mediaAddress('https://up.example', 'Q/1', item)).toBe(address)
  })

  it('joins to a storage address with or without its trailing "/"', () => {
    expect(mediaAddress('https://up.example/', 'Q', { type: '/', file: 'a.png' })).toBe('https://up.example/upload/quest/Q/a.png')
    expect(avatarAddress('a.png', 'https://up.example//')).toBe('https://up.example/upload/profile/a.png')
  })
})

describe('ranking', () => {
  const row = (name: string, score: number, status = 'finished') => ({ userData: { name }, score, status })
  // Positions come from the index in the sorted list: d is 1, a and b share 2, and c, at index 3,
  // gets 4, which e then takes over. Within a tie the stable sort keeps the reply order, so c
  // stays before e.
  it('puts the highest score first; equal scores share a position and keep the reply order', () => {
    const ranked = rankRows([row('c', 40), row('a', 50), row('b', 50), row('d', 90), row('e', 40)])
    expect(ranked.map((entry) => [entry.userData?.name, entry.position])).toEqual([
      ['d', 1],
      ['a', 2],
      ['b', 2],
      ['c', 4],
      ['e', 4],
    ])
  })
  it('gives 1, 1, 3 for 50, 50, 40 and nothing for no rows', () => {
    expect(rankRows([row('a', 50), row('b', 50), row('c', 40)]).map((entry) => entry.position)).toEqual([1, 1, 3])
    expect(rankRows([])).toEqual([])
  })
})

describe('storage', () => {
  // The two translators differ only in the byte letter and return any other key unchanged.
  const translators = {
    en: { t: (key: string) => (key === 'label.byteCharacter' ? 'B' : key) },
    fr: { t: (key: string) => (key === 'label.byteCharacter' ? 'o' : key) },
  }
  const text = (size: Parameters<typeof storageText>[0], language: 'en' | 'fr' = 'en') =>
    storageText(
      size,
      (bytes) => humanReadableFileSize(bytes, true, translators[language]),
      (current, limit) => `${current} of ${limit} used`,
    )

  // Units step at 1000, not 1024: 999 is still written in bytes, 1000 already as 1.0 KB. In French
  // the letter changes within the larger unit too, giving Ko.
  it.each([
    [{ current: 1_500_000, limit: 20_000_000 }, 'en', '1.5 MB of 20.0 MB used'],
    [{ current: 999, limit: 1000 }, 'en', '999 B of 1.0 KB used'],
    [{ current: 999, limit: 1000 }, 'fr', '999 o of 1.0 Ko used'],
  ] as const)('%o in %s reads %s', (size, language, expected) => {
    expect(text(size, language)).toBe(expected)
  })

  it('tells nothing without a size', () => {
    expect(text(undefined)).toBe('')
  })

  // Over the quota the fraction is not capped: 30 / 20 = 1.5. With a limit of 0 the division is
  // skipped and the fraction is 0; isOverQuota is false as well, although 0 < 10, because it first
  // requires the gauge to show.
  it.each([
    ['over the quota', { current: 30, limit: 20 }, 1.5, true, true],
    ['half used', { current: 10, limit: 20 }, 0.5, true, false],
    ['a limit of 0', { current: 10, limit: 0 }, 0, false, false],
    ['no size', undefined, 0, false, false],
  ])('%s', (_name, size, fraction, gauge, over) => {
    expect([storageFraction(size), showsGauge(size), isOverQuota(size)]).toEqual([fraction, gauge, over])
  })
})
