import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startStandInServer, type StandInServer } from '../../../../server/app.ts'
import { issueToken } from '../../../../server/db.ts'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import { apiClient } from '@/core/api/apiClient'
import { stepService } from '@/core/api/stepService'
import { utils } from '@/core/utils'
import type { Quest } from '@/core/model/quest'
import { makeTestEditorContext } from '../editor/testEditorContext'
import { makeStepUploads, type UploadEffects } from './uploadSequence'
import { uploadAccept, type UploadOperation } from './uploadTable'
import { MEDIA_SAMPLES } from '../../../../server/mediaSamples.ts'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const Q1 = '6a1b2c3d4e5f60718293a4b1'

let standIn: StandInServer
let files: ReturnType<typeof fakeFileSystem>

// One server serves the whole run; the reset before each test is what separates the tests.
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(async () => {
  await standIn.close()
})
// A replaced `post` left in place would keep later tests from reaching the server.
afterEach(() => {
  vi.restoreAllMocks()
})

// The order matters: the reset comes before the token is issued, because the token is made against
// the server's own data, and the settings take their addresses from the running server.
beforeEach(() => {
  standIn.reset()
  setActivePinia(createPinia())
  useSettings({ serverUrl: `${standIn.url}/api/`, uploadUrl: `${standIn.url}/` })
  files = fakeFileSystem(true)
  setPlatform(
    fakePlatform({
      device: fakeDevice({ kind: 'shell' }),
      fileSystem: files,
      keyValue: fakeKeyValueStore({ jwt: issueToken(standIn.db, ALICE) }),
    }),
  )
})

/** An editor on a step of the given type in quest Q1, with effects that record what they show. */
function editorFor(typeCode: string, options: Fields = {}, record: Fields = {}) {
  const context = makeTestEditorContext(typeCode, {
    quest: { questId: Q1, version: 1, languages: [{ lang: 'en' }] } as unknown as Quest,
    lang: 'en',
  })
  // `record` is spread last, so a test may override any field, even the type or options. The
  // options object is used as it is, so the uploads write into the very object the test passed.
  Object.assign(context.selectedStep.form, { type: typeCode, options, ...record })
  // Notices, overlay changes and previews share one list, so a test can check their order among
  // each other and not only that they happened.
  const shown: string[] = []
  const effects: UploadEffects = {
    service: stepService,
    notify: (message, kind) => {
      shown.push(`${kind}: ${message}`)
    },
    overlay: {
      show: () => {
        shown.push('overlay shown')
      },
      hide: () => {
        shown.push('overlay hidden')
      },
    },
    backgroundStored: (file) => {
      shown.push(`preview ${file}`)
    },
    uploadUrl: () => `${standIn.url}/`,
  }
  return { context, shown, uploads: makeStepUploads(context, effects) }
}

/** A file whose bytes are of the kind its name says, as the storage checks. */
const picture = (name = 'photo.png', type = 'image/png') =>
  new File([name.endsWith('.mp3') ? MEDIA_SAMPLES.sound : name.endsWith('.mp4') ? MEDIA_SAMPLES.video : MEDIA_SAMPLES.picture], name, {
    type,
  })

/**
 * One upload and what it must cause. `position` is undefined for the operations that take only the
 * files; `path` is the kind in the request's URL, `field` the multipart field name, and `timeout`
 * is in milliseconds. `target` reads the written value back from the form or from the working
 * state.
 */
type Row = [
  operation: UploadOperation,
  typeCode: string,
  options: Fields,
  record: Fields,
  position: number | undefined,
  path: string,
  field: string,
  timeout: number,
  target: (form: Fields, working: Fields) => unknown,
]

/**
 * A function and not a constant, because the uploads write into these objects: with a shared list,
 * the name stored by the choose row would already be there for the memory row.
 */
const items = () => [{ imagePath: null }, { imagePath: null }, { imagePath: 'kept.png' }]

/**
 * Positions are zero-based: 1 writes to the second item and 2 to the third image. The video gets
 * 120 000 ms, twice the time of the other uploads.
 */
const rows: Row[] = [
  [
    'uploadBackgroundImage',
    'info-text',
    {},
    { backgroundImage: { fr: 'fr.png' } },
    undefined,
    'background',
    'image',
    60_000,
    (form) => form.backgroundImage,
  ],
  ['uploadVideo', 'info-video', {}, {}, undefined, 'video', 'video', 120_000, (form) => (form.videoStream as Fields).en],
  [
    'uploadAnswerImage',
    'choose',
    { items: items() },
    {},
    1,
    'choose-image',
    'image',
    60_000,
    (form) => ((form.options as Fields).items as Fields[])[1]!.imagePath,
  ],
  [
    'uploadMemoryImage',
    'memory',
    { items: items() },
    {},
    1,
    'memory',
    'image',
    60_000,
    (form) => ((form.options as Fields).items as Fields[])[1]!.imagePath,
  ],
  [
    'uploadCodeAnswerImage',
    'code-image',
    { en: { images: [{}, {}, {}] } },
    {},
    2,
    'code-image',
    'image',
    60_000,
    (form) => (((form.options as Fields).en as Fields).images as Fields[])[2]!.imagePath,
  ],
  [
    'uploadPuzzleImage',
    'jigsaw-puzzle',
    { picture: null },
    {},
    undefined,
    'jigsaw-puzzle',
    'image',
    60_000,
    (form) => ((form.options as Fields).picture as Fields).en,
  ],
  [
    'uploadItemImage',
    'new-item',
    { pictures: { fr: 'fr.png' } },
    {},
    undefined,
    'new-item',
    'image',
    60_000,
    (form) => [(form.options as Fields).picture, ((form.options as Fields).pictures as Fields).en],
  ],
  [
    'uploadItemImage',
    'locate-item-ar',
    {},
    {},
    undefined,
    'locate-item-ar',
    'image',
    60_000,
    (form) => [(form.options as Fields).picture, (form.options as Fields).pictures],
  ],
  ['uploadLocatorImage', 'geolocation', {}, {}, undefined, 'geolocation', 'image', 60_000, (form) => (form.options as Fields).locator],
  ['uploadImageBelowButton', 'write-text', {}, {}, undefined, 'write-text', 'image', 60_000, (form) => (form.options as Fields).imageBelow],
  ['uploadImageBelowButton', 'code-image', {}, {}, undefined, 'code-image', 'image', 60_000, (form) => (form.options as Fields).imageBelow],
  [
    'uploadCharacterImage',
    'character',
    {},
    {},
    undefined,
    'character',
    'image',
    60_000,
    (_form, working) => (working.scenes as Fields[])[1]!.picture,
  ],
  ['uploadAlternativeImage', 'find-item', {}, {}, undefined, 'find-item', 'image', 60_000, (form) => (form.options as Fields).altFile],
  ['uploadAlternativeImage', 'use-item', {}, {}, undefined, 'use-item', 'image', 60_000, (form) => (form.options as Fields).altFile],
  ['uploadAudio', 'info-text', {}, {}, undefined, 'audio', 'audio', 60_000, (form) => (form.audioStream as Fields).en],
]

describe('step uploads against the stand-in server', () => {
  it.each(rows)(
    '%s of a %s step sends one multipart field and writes the stored name',
    async (operation, typeCode, options, record, position, kind, field, timeout, target) => {
      const { context, shown, uploads } = editorFor(typeCode, options, record)
      // With two scenes and `currentScene` at 1, the character upload must write to the second
      // scene; a write that took the first would leave picture '2' there and fail. The other rows
      // ignore this state.
      context.working.scenes = [
        { picture: '1', text: {}, position: 'right' },
        { picture: '2', text: {}, position: 'left' },
      ]
      context.config.character = { ...context.config.character, currentScene: 1 }
      // The spy has no replacement, so the request still reaches the server while its address and
      // timeout can be read here.
      const post = vi.spyOn(apiClient(), 'post')
      // The server chooses the stored name, so the new file can only be found by comparing the
      // keys before and after.
      const before = new Set(standIn.db.uploads.keys())
      // Puts a downloaded copy in place, so that the read at the end can tell whether the upload
      // dropped it.
      expect(await utils.writeInFile(Q1, 'quest.json', '{}', true)).toBe(true)
      const file = picture(field === 'audio' ? 'tune.mp3' : field === 'video' ? 'clip.mp4' : 'photo.png')
      // The operations come in two shapes: those that write into a list take the position before
      // the files.
      const call =
        position === undefined
          ? (uploads[operation] as (files: File[]) => Promise<void>)([file])
          : (uploads[operation] as (position: number, files: File[]) => Promise<void>)(position, [file])
      await call

      expect(post).toHaveBeenCalledTimes(1)
      expect(post.mock.calls[0]![0]).toBe(`quest/${Q1}/step/${kind}/upload`)
      expect(post.mock.calls[0]![2]).toMatchObject({ timeout })
      // The server's own record shows what truly arrived, beside the call seen by the spy. Only
      // POST requests count, so a request of another method would not upset the total.
      const sent = standIn.db.received.filter((request) => request.method === 'POST')
      expect(sent).toHaveLength(1)
      expect(Object.keys(sent[0]!.files)).toEqual([field])
      expect(sent[0]!.files[field]!.filename).toBe(file.name)

      const stored = [...standIn.db.uploads.keys()].filter((key) => !before.has(key))
      // Music is stored in the quest's "audio" folder, outside "step", although its request goes
      // to a step address like the others.
      const folder = kind === 'audio' ? 'audio' : `step/${kind}`
      expect(stored).toEqual([expect.stringMatching(new RegExp(`^upload/quest/${Q1}/${folder}/[^/]+$`))])
      // The record holds the bare file name, which is the last part of the key:
      // "upload/quest/<id>/step/video/x.mp4" gives "x.mp4".
      const name = stored[0]!.split('/').at(-1)!
      const written = target(context.selectedStep.form, context.working as unknown as Fields)
      // The background keeps its French picture beside the new one. A new-item step gets the name
      // twice, as `picture` and under the edit language in `pictures`, while locate-item-ar gets
      // only `picture`.
      if (operation === 'uploadBackgroundImage') expect(written).toEqual({ fr: 'fr.png', en: name })
      else if (operation === 'uploadItemImage') expect(written).toEqual(typeCode === 'new-item' ? [name, name] : [name, undefined])
      else expect(written).toBe(name)
      // Hiding the overlay must come after any notice or preview, so it is the last entry whatever
      // else was shown.
      expect(shown.at(-1)).toBe('overlay hidden')
      expect(shown.filter((line) => line.startsWith('error'))).toEqual([])
      if (operation === 'uploadAudio') expect(shown).toContain('positive: label.UploadSucessful')
      if (operation === 'uploadBackgroundImage') expect(shown).toContain(`preview ${name}`)
      // Every step upload but the music drops the quest's downloaded copy.
      expect(await utils.readFile(Q1, 'quest.json')).toBe(operation === 'uploadAudio' ? '{}' : false)
    },
  )

  it('a 3D object is stored under "3dobject" in the field "image", named without ".glb", and the overlay waits for the preview', async () => {
    const { context, shown, uploads } = editorFor('locate-item-ar', { is3D: true })
    // Does nothing until `display` is called; then it becomes the function that ends the pending
    // preview, so the test decides when loading finishes.
    let finishDisplay: () => void = () => undefined
    const display = vi.fn(
      (_name: string, _quest: string) =>
        new Promise<void>((done) => {
          shown.push('preview loading')
          finishDisplay = done
        }),
    )
    context.config.locateItem = { ...context.config.locateItem, object: { display } }
    // Not awaited here: the upload waits for the preview, which ends only when the test calls
    // finishDisplay, so awaiting at this point would never return.
    const running = uploads.uploadItemObject([new File([MEDIA_SAMPLES.model], 'castle.glb', { type: 'model/gltf-binary' })])
    // The upload makes a real request first, so the test has to poll until the preview is asked
    // for.
    await vi.waitFor(() => {
      expect(display).toHaveBeenCalled()
    })
    // The file is stored by now but the preview is still pending, so "overlay hidden" must not
    // have been added yet.
    expect(shown.at(-1)).toBe('preview loading')
    finishDisplay()
    await running
    expect(shown.at(-1)).toBe('overlay hidden')
    const customModel = (context.selectedStep.form.options as Fields).customModel as string
    // The server puts a prefix before the name, and the record keeps it without the extension; the
    // stored key checked below has ".glb" again.
    expect(customModel).toMatch(/-castle$/)
    expect(display).toHaveBeenCalledWith(customModel, Q1)
    expect(standIn.db.uploads.has(`upload/quest/${Q1}/step/3dobject/${customModel}.glb`)).toBe(true)
    expect(Object.keys(standIn.db.received.find((request) => request.method === 'POST')!.files)).toEqual(['image'])
  })

  // A selection may be null, empty or undefined. Both operation shapes are tried, with and without
  // a position, and not even the overlay may appear.
  it.each([[null], [[]], [undefined]])('a cancelled chooser (%j) sends nothing and shows nothing', async (selection) => {
    const { shown, uploads } = editorFor('info-text')
    await uploads.uploadBackgroundImage(selection as File[] | null)
    await uploads.uploadAnswerImage(0, selection as File[] | null)
    expect(shown).toEqual([])
    expect(standIn.db.received).toEqual([])
  })
})

describe('step uploads that are not stored', () => {
  type Failure = [what: string, reply: () => Promise<unknown>, message: string]
  // A reply with status 200 is not enough: without a file name that is not empty, the upload
  // counts as failed. Only the "File too large" message has a text of its own, other replies share
  // the unknown-error text, and a rejected request gives the standard message.
  const failures: Failure[] = [
    ['"Error: File too large"', () => Promise.resolve({ status: 200, data: { message: 'Error: File too large' } }), 'label.FileTooLarge'],
    ['another message', () => Promise.resolve({ status: 200, data: { message: 'Error: Bad format' } }), 'label.UnknowUploadError'],
    ['an empty body', () => Promise.resolve({ status: 200, data: {} }), 'label.UnknowUploadError'],
    ['an empty file name', () => Promise.resolve({ status: 200, data: { file: '' } }), 'label.UnknowUploadError'],
    ['a 500', () => Promise.resolve({ status: 500, data: 'Internal error' }), 'label.UnknowUploadError'],
    ['no reply', () => Promise.reject(new Error('Network Error')), 'label.ErrorStandardMessage'],
  ]

  it.each(failures)('%s: the error is told, the overlay hidden and the former video kept', async (_what, reply, message) => {
    const { context, shown, uploads } = editorFor('info-video', {}, { videoStream: { en: 'old.mp4', fr: 'fr.mp4' } })
    // Replaces the request itself, so the service's real handling of the reply is still part of
    // the test.
    vi.spyOn(apiClient(), 'post').mockImplementation(reply as never)
    await uploads.uploadVideo([picture('clip.mp4', 'video/mp4')])
    // The exact list also shows that nothing else was told, and that the error comes while the
    // overlay is still up.
    expect(shown).toEqual(['overlay shown', `error: ${message}`, 'overlay hidden'])
    expect(context.selectedStep.form.videoStream).toEqual({ en: 'old.mp4', fr: 'fr.mp4' })
  })

  it('a failure while the copy is dropped still hides the overlay and tells of it', async () => {
    const { shown, uploads } = editorFor('info-text')
    // Here the service method itself rejects, unlike the cases above where `post` is replaced. The
    // upload must catch the rejection, or awaiting it below would fail the test.
    vi.spyOn(stepService, 'uploadBackgroundImage').mockRejectedValue(new Error('disk'))
    // Keeps what is logged for the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await uploads.uploadBackgroundImage([picture()])
    expect(shown).toEqual(['overlay shown', 'error: label.ErrorStandardMessage', 'overlay hidden'])
  })
})

describe('chooser file types', () => {
  // The offer can depend on the step type as well as the operation: uploadItemImage accepts only
  // PNG for locate-item-ar but any image for new-item.
  it.each([
    ['uploadItemImage', 'locate-item-ar', 'image/png'],
    ['uploadItemImage', 'new-item', 'image/*'],
    ['uploadItemObject', 'locate-item-ar', '.glb'],
    ['uploadVideo', 'info-video', 'video/mp4,video/x-m4v,video/*'],
    ['uploadAudio', 'info-text', 'audio/mp3'],
    ['uploadCodeAnswerImage', 'code-image', 'image/*'],
  ] as const)('%s of %s offers %s', (operation, typeCode, accept) => {
    expect(uploadAccept(operation, typeCode)).toBe(accept)
  })
})
