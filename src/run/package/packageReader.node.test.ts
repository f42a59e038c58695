/*
 * Writes package files into an in-memory store and checks how the reader turns them back into
 * steps, chapters, playable media and the list of objects won. Reading steps or chapters is all or
 * nothing, while a single step is still returned when one of its media is absent, with a flag that
 * says so. Each test saves the records and media it needs before calling the reader, on a store
 * created anew by the setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import { utils } from '@/core/utils'
import type { Step } from '@/core/model/step'
import { listWonObjects, loadPackagedChapters, loadPackagedSteps, readPackagedStep } from './packageReader'

const Q = '6f0000000000000000000b01'
let files: ReturnType<typeof fakeFileSystem>

beforeEach(() => {
  files = fakeFileSystem()
  setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), fileSystem: files }))
})

const step = (stepId: string, type: string, fields: Partial<Step> = {}): Step => ({
  stepId,
  questId: Q,
  version: 1,
  type,
  chapterId: 'c1',
  player: 'All',
  conditions: [],
  ...fields,
})
/**
 * The file name has to follow the step_<id>.json pattern, since the reader finds a step by its id
 * alone.
 */
const saveStep = (record: Step) => utils.writeInFile(Q, `step_${record.stepId}.json`, JSON.stringify(record), true)
/**
 * The bytes are put straight into the fake's folder map, so the quest's folder must exist by then.
 */
const saveMedium = async (name: string) => {
  await utils.checkIfFileExists(Q, name, true)
  files.folders.get(Q)!.set(name, new Uint8Array([1, 2, 3]))
}

describe('reading the package back', () => {
  it('gives the step records in quest order, or none when one does not read or parse', async () => {
    await saveStep(step('a', 'info-text'))
    await saveStep(step('b', 'info-text'))
    // Saved as a, b and asked for as b, a: the order comes from the quest's list, not from the
    // store.
    expect((await loadPackagedSteps({ questId: Q, steps: ['b', 'a'] }))?.map((record) => record.stepId)).toEqual(['b', 'a'])
    // A record cut off in the middle. One bad step makes the whole result undefined, so a caller
    // cannot mistake a partial list for the full quest.
    await utils.writeInFile(Q, 'step_c.json', '{"stepId":', true)
    expect(await loadPackagedSteps({ questId: Q, steps: ['a', 'c'] })).toBeUndefined()
    expect(await loadPackagedSteps({ questId: Q, steps: ['a', 'missing'] })).toBeUndefined()
  })

  it('gives the chapters in chapter order, or none when one is missing', async () => {
    await utils.writeInFile(Q, 'chapter_c1.json', JSON.stringify({ chapterId: 'c1', countDownTime: 5 }), true)
    expect(await loadPackagedChapters({ questId: Q, chapters: ['c1'] })).toEqual([{ chapterId: 'c1', countDownTime: 5 }])
    expect(await loadPackagedChapters({ questId: Q, chapters: ['c1', 'c2'] })).toBeUndefined()
  })

  it("points a step's media at the stored files, and says when a needed one is missing", async () => {
    await saveStep(
      step('s', 'choose', {
        backgroundImage: { en: 'back.png' },
        audioStream: { fr: 'voix.mp3' },
        options: { items: [{ imagePath: 'a.png' }, { imagePath: 'statics/b.png' }] },
      }),
    )
    await saveMedium('back.png')
    await saveMedium('a.png')
    // The sound exists only in fr, the last argument, and is not stored yet. The step still comes
    // back with its stored pictures pointed at local addresses.
    const missingSound = await readPackagedStep(Q, 's', 'en', 'fr')
    expect(missingSound?.mediaMissing).toBe(true)
    expect(missingSound?.step.backgroundImage?.en).toMatch(/^blob:/)
    expect((missingSound?.step.options?.items as { imagePath: string }[])[1]?.imagePath).toBe('statics/b.png')

    await saveMedium('voix.mp3')
    const complete = await readPackagedStep(Q, 's', 'en', 'fr')
    expect(complete?.mediaMissing).toBe(false)
    expect(complete?.step.audioStream?.fr).toMatch(/^blob:/)
    // A missing record gives undefined, unlike a missing medium, which only sets the flag.
    expect(await readPackagedStep(Q, 'gone', 'en', 'fr')).toBeUndefined()
  })

  it('keeps an optional medium that is missing as it is', async () => {
    await saveStep(step('n', 'new-item', { options: { picture: 'key.png', title: 'Key' } }))
    // The picture was never stored, yet it does not count as missing, and its name stays in place
    // of a blob address.
    expect(await readPackagedStep(Q, 'n', 'en')).toMatchObject({ mediaMissing: false, step: { options: { picture: 'key.png' } } })
  })
})

describe('the objects won, from the package', () => {
  it('lists them in the order won, shipped pictures as paths and stored ones as local addresses', async () => {
    await saveStep(
      step('k', 'new-item', { options: { picture: 'key.png', pictures: { en: 'key-en.png' }, title: 'Key', titles: { en: 'Key' } } }),
    )
    await saveStep(step('m', 'new-item', { options: { picture: 'statics/objects/map.png', title: 'Map' } }))
    await saveStep(step('t', 'new-item', { options: { picture: 'untitled.png' } }))
    await saveMedium('key-en.png')
    // Won in the order m, t, gone, k, though k was saved first. "start" is no won object, t has no
    // title and gone has no record, so only m and k remain.
    const items = await listWonObjects(
      { conditionsDone: ['start', 'objectWon_m', 'objectWon_t', 'objectWon_gone', 'objectWon_k'] },
      Q,
      'en',
    )
    expect(items).toMatchObject([
      { step: 'm', picture: 'statics/objects/map.png', originalPicture: 'statics/objects/map.png', title: 'Map' },
      { step: 'k', originalPicture: 'key.png', title: 'Key', titles: { en: 'Key' } },
    ])
    // Only key-en.png is stored, so this address must come from the en entry of the pictures,
    // while originalPicture keeps the plain key.png.
    expect(items[1]?.picture).toMatch(/^blob:/)
  })
})
