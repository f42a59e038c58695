/*
 * Tests the address functions and makeMediaPanel without mounting a component. panelFor joins a
 * test editor context to effects the test controls: the list reply is supplied, timers are
 * collected instead of started, and the storage address is fixed. The panel tests then call the
 * panel's methods and read the outcome from the form and media state of that same context.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MediaItem, Quest } from '@/core/model/quest'
import { makeTestEditorContext } from '../editor/testEditorContext'
import { makeMediaPanel, REMEASURE_DELAY_MS, type MediaEffects } from './mediaOperations'
import { mediaItemAddress, stepFileAddress } from './stepFileAddress'
import { aList } from '@/core/api/decoders'
import { resultFrom, type RawReply } from '@/core/api/testResults'

const STORAGE = 'https://files.example/'

describe('step file addresses', () => {
  // Quest id and file name are encoded one by one: "q 1" becomes "q%201", and "a b#?.png" becomes
  // "a%20b%23%3F.png", since a bare "#" or "?" would end the path of the URL. An empty or null
  // file gives an empty address and not that of a folder.
  it.each([
    ['background', 'sky.png', 'q 1', 'https://files.example/upload/quest/q%201/step/background/sky.png'],
    ['code-image', 'a b#?.png', 'q1', 'https://files.example/upload/quest/q1/step/code-image/a%20b%23%3F.png'],
    // Pictures shipped with the program are used as they stand.
    ['write-text', 'statics/images/below.png', 'q1', 'statics/images/below.png'],
    ['new-item', 'statics/images/object/key.png', 'q1', 'statics/images/object/key.png'],
    // The alternative picture is uploaded under its type code but read with the backgrounds.
    ['find-item', 'alt.png', 'q1', 'https://files.example/upload/quest/q1/step/background/alt.png'],
    ['use-item', 'alt.png', 'q1', 'https://files.example/upload/quest/q1/step/background/alt.png'],
    ['alternative', 'alt.png', 'q1', 'https://files.example/upload/quest/q1/step/background/alt.png'],
    // The music is read from the quest's audio folder.
    ['audio', 'tune 1.mp3', 'q1', 'https://files.example/upload/quest/q1/audio/tune%201.mp3'],
    ['background', '', 'q1', ''],
    ['background', null, 'q1', ''],
  ])('%s %j of quest %j is read at %s', (kind, file, questId, address) => {
    expect(stepFileAddress(kind, file, questId, STORAGE)).toBe(address)
  })

  it('a media entry joins its folder path as it is, with the quest id and file name encoded', () => {
    // The folder brings both of its slashes and the base loses its trailing one, so the parts join
    // without doubled slashes. The "/" inside the quest id becomes "%2F" and cannot add a path
    // level.
    expect(mediaItemAddress({ type: '/step/background/', file: 'my sky.png' }, 'q/1', STORAGE)).toBe(
      'https://files.example/upload/quest/q%2F1/step/background/my%20sky.png',
    )
    expect(mediaItemAddress({ type: '/step/background/' }, 'q1', STORAGE)).toBe('')
  })
})

function panelFor(typeCode: string, reply?: () => Promise<RawReply>) {
  const context = makeTestEditorContext(typeCode, { quest: { questId: 'q1', version: 3, languages: [] } as unknown as Quest, lang: 'fr' })
  // Only English has a picture while the edit language is French, so a write to the wrong language
  // would show.
  context.selectedStep.form.backgroundImage = { en: 'en.png' }
  const timers: { run: () => void; delay: number }[] = []
  const answer =
    reply ??
    (() =>
      Promise.resolve({
        status: 200,
        data: [
          { id: 1, type: '/step/background/', file: 'one.png' },
          { id: 2, type: '/step/background/', file: 'two.png' },
        ],
      }))
  // The raw reply is decoded as a list, so a failed status or a body of another shape reaches the
  // panel as a ServiceResult and not as a thrown error.
  const listMedia = vi.fn<MediaEffects['listMedia']>(async () => resultFrom(aList(), await answer()))
  const panel = makeMediaPanel(context, {
    listMedia,
    // The timers are kept for the test to run by hand, which avoids a real wait of two seconds.
    setTimeout: (run, delay) => {
      timers.push({ run, delay })
    },
    uploadUrl: () => STORAGE,
  })
  return { context, panel, timers, listMedia }
}

describe('the background picture panel', () => {
  it("opens with the quest's backgrounds of its version; picking one sets the edit language only and closes it", async () => {
    const { context, panel, listMedia } = panelFor('info-text')
    await panel.showMedia()
    expect(listMedia).toHaveBeenCalledWith('q1', 3, 'background')
    expect(context.media.isOpened).toBe(true)
    expect(context.media.items.map((item) => item.file)).toEqual(['one.png', 'two.png'])
    // Position 1 is the second entry, two.png. selectMedia writes the picture first and then
    // closes the panel through hideMedia.
    panel.selectMedia(1)
    expect(context.selectedStep.form.backgroundImage).toEqual({ en: 'en.png', fr: 'two.png' })
    expect(context.media.isOpened).toBe(false)
  })

  // In each of these cases dataOf yields no list, so loadMedia skips the assignment, and showMedia
  // goes on to open the panel.
  it.each([
    ['no reply', () => Promise.resolve(undefined)],
    ['an error status', () => Promise.resolve({ status: 500, data: { message: 'down' } })],
    ['a body that is no list', () => Promise.resolve({ status: 200, data: { items: [] } })],
  ])('with %s the former list stays and the panel opens all the same', async (_what, reply) => {
    const { context, panel } = panelFor('info-text', reply)
    context.media.items = [{ file: 'earlier.png' } as MediaItem]
    await panel.showMedia()
    expect(context.media.items).toEqual([{ file: 'earlier.png' }])
    expect(context.media.isOpened).toBe(true)
  })

  it('the preview of a stored picture ends when the panel closes; removing clears the edit language', () => {
    const { context, panel } = panelFor('info-text')
    panel.displayBackgroundImageSize('new sky.png')
    expect(context.media.isSimulated).toBe(true)
    expect(context.media.simulationPicture).toBe('https://files.example/upload/quest/q1/step/background/new%20sky.png')
    panel.hideMedia()
    expect(context.media.isSimulated).toBe(false)
    panel.resetBackgroundImage()
    // The edit language keeps its key with null as its value; toEqual would fail if the key were
    // removed.
    expect(context.selectedStep.form.backgroundImage).toEqual({ en: 'en.png', fr: null })
  })

  // The info-text row also gets a remeasure function, under findItem, so it proves that the form's
  // type decides and not the presence of the function.
  it.each([
    ['find-item', 'findItem', true],
    ['use-item', 'useItem', true],
    ['info-text', 'findItem', false],
  ] as const)('closing the panel of a %s step re-measures the pointer picture 2 s later: %s', (typeCode, group, remeasured) => {
    const { context, panel, timers } = panelFor(typeCode)
    const remeasure = vi.fn()
    context.config[group].remeasurePicture = remeasure
    panel.hideMedia()
    expect(timers.map((timer) => timer.delay)).toEqual(remeasured ? [REMEASURE_DELAY_MS] : [])
    // Closing only schedules the work. The function is looked up and called when the timer runs.
    expect(remeasure).not.toHaveBeenCalled()
    for (const timer of timers) timer.run()
    expect(remeasure).toHaveBeenCalledTimes(remeasured ? 1 : 0)
  })
})
