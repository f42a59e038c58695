import { describe, expect, it, vi } from 'vitest'
import { resultFrom, type RawReply } from '@/core/api/testResults'
import { uploadReply } from '@/core/api/uploadFailure'
import type { UploadProgress } from '@/core/api/questService'
import type { UploadResult } from '@/core/model/upload'
import { emptySettingsForm, type SettingsFormFields } from './settingsForm'
import { DESTINATIONS, questUploads, type QuestUploadCalls, type UploadKind } from './questUploads'

type Answer = RawReply | Error

/** The uploads over calls that answer in turn from `answers`, recording each form and field they got. */
function setUp(answers: Answer[], form: SettingsFormFields = emptySettingsForm()) {
  const sent: { call: string; field: string; name: string; questId: string }[] = []
  const events: string[] = []
  const notices: [string, string][] = []
  let progressOf: UploadProgress | undefined
  // The input is recorded before the answer is awaited, so `sent` also lists calls that are then
  // refused or fail.
  const call = (name: string) => async (body: FormData, questId: string, onProgress?: UploadProgress) => {
    const [field, file] = [...body.entries()][0] as [string, File]
    sent.push({ call: name, field, name: file.name, questId })
    progressOf = onProgress
    // Awaiting the queue entry lets a test queue a promise and hold the reply back. An Error entry
    // is thrown instead of returned, which takes the path through the catch in `send`. An
    // exhausted queue yields undefined.
    const answer = await answers.shift()
    if (answer instanceof Error) throw answer
    return resultFrom(uploadReply, answer)
  }
  // The call names come from DESTINATIONS itself, so a destination pointing at a different call
  // shows up as a different name in `sent`.
  const calls = Object.fromEntries(Object.values(DESTINATIONS).map(({ call: name }) => [name, call(name)])) as unknown as QuestUploadCalls
  const uploads = questUploads({
    form: () => form,
    language: () => 'en',
    questId: 'q1',
    calls,
    t: (key) => key,
    notify: (message, kind) => {
      notices.push([message, kind])
    },
    overlay: { show: () => events.push('show'), progress: (percent) => events.push(`${percent}%`), hide: () => events.push('hide') },
  })
  // `progress` looks up the callback when it is used, so it reports to the latest call made;
  // before any call it does nothing.
  return { uploads, form, sent, events, notices, progress: (loaded: number, total?: number) => progressOf?.({ loaded, total }) }
}
const picture = () => [new File(['png'], 'tower.png', { type: 'image/png' })]
const stored = (file: string): RawReply => ({ status: 200, data: { file } })

describe('an upload', () => {
  // A French entry already in the map proves that storing the English music adds to the map and
  // does not replace it.
  const withAudio = (form: SettingsFormFields) => {
    form.customization.audio = { fr: 'fr.mp3' }
    return form
  }
  // The picture has no row here because it makes two calls; each of these kinds makes one and
  // consumes one answer.
  it.each<[UploadKind, string, string, (form: SettingsFormFields) => unknown, unknown]>([
    ['thumb', 'uploadThumb', 'image', (form) => form.thumb, { en: 'f1' }],
    ['snapshot', 'uploadSnapshot', 'image', (form) => form.snapshots, ['f1']],
    ['logo', 'uploadLogo', 'image', (form) => form.customization.logo, 'f1'],
    ['audio', 'uploadAudio', 'audio', (form) => form.customization.audio, { fr: 'fr.mp3', en: 'f1' }],
    ['character', 'uploadCharacter', 'image', (form) => form.customization.character, 'f1'],
    ['characterOnMap', 'uploadCharacterOnMap', 'image', (form) => form.customization.characterOnMap, 'f1'],
    ['reward', 'uploadReward', 'image', (form) => form.rewardPicture, 'f1'],
  ])('%s goes to %s under "%s" and its stored name into the form', async (kind, call, field, read, expected) => {
    const { uploads, form, sent, events } = setUp([stored('f1')], withAudio(emptySettingsForm()))
    await uploads.upload(kind, picture())
    expect(sent).toEqual([{ call, field, name: 'tower.png', questId: 'q1' }])
    expect(read(form)).toEqual(expected)
    expect(events).toEqual(['show', 'hide'])
  })

  // The second call reuses the FormData of the first, hence the same field and file name. Each
  // reply brings its own stored name, so front.png and small.png must land in different fields.
  it('sends the picture, then the same file as the small picture', async () => {
    const { uploads, form, sent } = setUp([stored('front.png'), stored('small.png')])
    await uploads.upload('picture', picture())
    expect(sent.map((entry) => [entry.call, entry.field, entry.name])).toEqual([
      ['uploadPicture', 'image', 'tower.png'],
      ['uploadThumb', 'image', 'tower.png'],
    ])
    expect(form.picture).toEqual({ en: 'front.png' })
    expect(form.thumb).toEqual({ en: 'small.png' })
  })

  it.each<[string, Answer, [string, string][]]>([
    ['refused as too large', { status: 200, data: { message: 'Error: File too large' } }, [['label.FileTooLarge', 'error']]],
    ['refused', { status: 500, data: {} }, [['label.UnknowUploadError', 'error']]],
    ['not answered', new Error('offline'), [['label.ErrorStandardMessage', 'error']]],
  ])('a picture %s sends no small picture and leaves both as they were', async (_case, answer, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const form = emptySettingsForm()
    form.picture = { en: 'old.png' }
    form.thumb = { en: 'old-small.png' }
    // A good answer stays queued for the small picture. If a second call were made it would
    // succeed, and thumb would change from old-small.png to small.png.
    const { uploads, sent, notices, events } = setUp([answer, stored('small.png')], form)
    await uploads.upload('picture', picture())
    expect(sent.map((entry) => entry.call)).toEqual(['uploadPicture'])
    expect(form.picture).toEqual({ en: 'old.png' })
    expect(form.thumb).toEqual({ en: 'old-small.png' })
    expect(notices).toEqual(expected)
    // No "0%" appears between the two: the overlay is reset to 0 only when the small picture is
    // about to be sent.
    expect(events).toEqual(['show', 'hide'])
  })

  // Audio is the one kind that announces success. The PNG does no harm here, since the kind alone
  // chooses the call and the field, and `upload` does not look at the file's type.
  it('says the music is stored', async () => {
    const { uploads, notices } = setUp([stored('song.mp3')])
    await uploads.upload('audio', picture())
    expect(notices).toEqual([['label.UploadSucessful', 'positive']])
  })

  // A reply counts as stored only when it yields a file name, so status 200 without one is refused
  // just like the 500.
  const refused: [string, Answer][] = [
    ['another message', { status: 200, data: { message: 'Error: Wrong format' } }],
    ['an empty record', { status: 200, data: {} }],
    ['a server error page', { status: 500, data: '<html>oops</html>' as unknown as UploadResult }],
  ]
  it.each(refused)(
    'answered with %s: the refusal message for the logo, nothing for the snapshot; neither field changes',
    async (_case, answer) => {
      // Each half needs its own setUp, because a call uses up its answer. The logo has a
      // refusedKey and the snapshot has none, which is why the same reply gives one notice and
      // then no notice.
      const logo = setUp([answer])
      await logo.uploads.upload('logo', picture())
      expect(logo.notices).toEqual([['label.UnknowUploadError', 'error']])
      expect(logo.form.customization.logo).toBe('')
      const snapshot = setUp([answer])
      await snapshot.uploads.upload('snapshot', picture())
      expect(snapshot.notices).toEqual([])
      expect(snapshot.form.snapshots).toEqual([])
    },
  )

  // The two cases reach the same message by different routes: the missing reply passes through
  // resultFrom, while the thrown error is caught in `send`, logged and turned into NO_REPLY.
  it.each<[string, Answer]>([
    ['no reply', undefined],
    ['a thrown failure', new Error('lost')],
  ])('with %s: the standard error, the overlay gone', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { uploads, notices, events, form } = setUp([answer])
    await uploads.upload('reward', picture())
    expect(notices).toEqual([['label.ErrorStandardMessage', 'error']])
    // The overlay is hidden in a `finally`, so a failed upload cannot leave it covering the page.
    expect(events).toEqual(['show', 'hide'])
    expect(form.rewardPicture).toBe('')
  })

  // All three attempts return before the overlay is shown, so `events` stays empty too. With three
  // snapshots held, 3 >= MAX_SNAPSHOTS stops the fourth.
  it('sends nothing without a file, nor a fourth snapshot', async () => {
    const { uploads, sent, events, form } = setUp([stored('x')])
    await uploads.upload('logo', [])
    await uploads.upload('logo', null)
    form.snapshots = ['a', 'b', 'c']
    await uploads.upload('snapshot', picture())
    expect(sent).toEqual([])
    expect(events).toEqual([])
  })

  it('shows the share sent on the overlay', async () => {
    let release: (reply: RawReply) => void = () => undefined
    // The answer waits until the progress is reported.
    const pending = new Promise<RawReply>((resolve) => {
      release = resolve
    })
    const { uploads: slow, events: slowEvents, progress: report } = setUp([pending as unknown as Answer])
    // Not awaited here, since the answer is released further down and awaiting now would never
    // end. `upload` runs as far as the pending answer before it returns, so the progress callback
    // is already captured.
    const running = slow.upload('logo', picture())
    await Promise.resolve()
    // 250 of 1000 gives 25%, and 1000 of 1000 gives 100%.
    report(250, 1000)
    report(1000, 1000)
    // Without a total no share can be worked out, so this report adds no event.
    report(10)
    release(stored('logo.png'))
    await running
    expect(slowEvents).toEqual(['show', '25%', '100%', 'hide'])
  })
})

describe('the removals', () => {
  it('drop the reference only, the music of the edit language alone, a snapshot with the later ones moving up', () => {
    const form = emptySettingsForm()
    Object.assign(form, { rewardPicture: 'r.png', snapshots: ['a', 'b', 'c'] })
    Object.assign(form.customization, { logo: 'l.png', character: 'c.png', characterOnMap: 'm.png', audio: { en: 'en.mp3', fr: 'fr.mp3' } })
    const { uploads, sent } = setUp([], form)
    // Removal goes by position: dropping index 0 of a, b, c moves b to 0 and c to 1.
    uploads.removeSnapshot(0)
    expect(form.snapshots).toEqual(['b', 'c'])
    uploads.removeAudio()
    // The edit language is "en", so its entry becomes an empty text while the French one stays.
    // The single-valued fields below become null instead.
    expect(form.customization.audio).toEqual({ en: '', fr: 'fr.mp3' })
    uploads.removeReward()
    uploads.removeLogo()
    uploads.removeCharacter()
    uploads.removeCharacterOnMap()
    expect([form.rewardPicture, form.customization.logo, form.customization.character, form.customization.characterOnMap]).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect(sent).toEqual([])
  })
})
