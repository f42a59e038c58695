/*
 * Checks what the player is told after pressing save or share, with the gallery, download, upload
 * and share passed in as fakes or small stubs. Saving first puts a copy on the device, by download
 * in a browser or in the gallery on a phone, and then uploads if the quest's flag asks for it;
 * each of the two steps adds its own notice. Sharing returns a notice only when it is not
 * possible, and nothing when it worked or the player closed it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeGallery } from '@/platform/gallery/fake'
import { webGallery } from '@/platform/gallery/web'
import { fakeShare } from '@/platform/share/fake'
import { webShare } from '@/platform/share/web'
import { saveSnapshot, shareSnapshot } from './snapshotActions'
import type { SnapshotUploadRequest } from './snapshotUpload'

const request = (saveSelfieOnServer?: boolean): SnapshotUploadRequest => ({
  quest: { customization: { saveSelfieOnServer } },
  step: { questId: 'q', stepId: 's' },
  runId: 'r',
  picture: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
  fileName: 'snapshot-2026-05-01T10-20-30.jpg',
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('saving a snapshot', () => {
  it.each([
    [
      "a browser downloads it; nothing is sent without the quest's flag",
      false,
      undefined,
      undefined,
      [{ key: 'snapshot.fileDownload', colour: 'positive' }],
      1,
      0,
    ],
    [
      'a browser downloads it, then sends it once',
      false,
      undefined,
      true,
      [
        { key: 'snapshot.fileDownload', colour: 'positive' },
        { key: 'label.SnapshotTaken', kind: 'info' },
      ],
      1,
      1,
    ],
    [
      'a phone saves it to the gallery, then sends it once',
      true,
      false,
      true,
      [
        { key: 'snapshot.imageSavedToGallery', colour: 'positive' },
        { key: 'label.SnapshotTaken', kind: 'info' },
      ],
      0,
      1,
    ],
    [
      'a refusing gallery still lets the upload go',
      true,
      true,
      true,
      [
        { key: 'snapshot.imageSavedFailed', colour: 'negative' },
        { key: 'label.SnapshotTaken', kind: 'info' },
      ],
      0,
      1,
    ],
  ] as const)('%s', async (_case, inShell, galleryFails, flag, notices, downloads, uploads) => {
    // Rows with a failing step may log it; the spy keeps that out of the output and is undone
    // after the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const gallery = fakeGallery({ fails: galleryFails })
    const download = vi.fn(async () => undefined)
    const upload = vi.fn(async () => undefined)
    // The whole list is compared, so the order counts too: the notice about the device copy comes
    // before the one about the upload. With a refusing gallery the first turns negative and the
    // second is unchanged.
    expect(await saveSnapshot(request(flag), { inShell, gallery, download, upload })).toEqual(notices)
    expect(download).toHaveBeenCalledTimes(downloads)
    // The download gets the request's file name unchanged. Rows for the phone expect no download
    // at all, so there is no call to look at.
    if (downloads) expect(download).toHaveBeenCalledWith(expect.any(Blob), 'snapshot-2026-05-01T10-20-30.jpg')
    expect(upload).toHaveBeenCalledTimes(uploads)
    // The refusing gallery is left out here; its row is judged by its notices and counts.
    if (inShell && !galleryFails)
      expect(gallery.saved.map(({ file }) => [file.name, file.type])).toEqual([['snapshot-2026-05-01T10-20-30.jpg', 'image/jpeg']])
  })

  it('tells a refused upload as an error, never as saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const notices = await saveSnapshot(request(true), {
      inShell: false,
      gallery: webGallery(),
      download: async () => undefined,
      upload: async () => {
        // The upload's rejection must not escape from saving: the download has already happened,
        // and its notice has to reach the player beside the error.
        throw new Error('refused')
      },
    })
    expect(notices).toEqual([
      { key: 'snapshot.fileDownload', colour: 'positive' },
      { key: 'label.ErrorTakingSnapshot', kind: 'error' },
    ])
  })

  it('saves and uploads again at each press', async () => {
    const upload = vi.fn(async () => undefined)
    // Both presses share these dependencies, so one stub counts the uploads of the two: a second
    // press is not skipped as already done.
    const deps = { inShell: false, gallery: webGallery(), download: async () => undefined, upload }
    await saveSnapshot(request(true), deps)
    await saveSnapshot(request(true), deps)
    expect(upload).toHaveBeenCalledTimes(2)
  })
})

describe('sharing a snapshot', () => {
  const picture = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })

  it('offers one JPEG file named after the clock', async () => {
    const share = fakeShare()
    // No notice means the share went through; the fixed clock makes the file name predictable.
    expect(await shareSnapshot(picture, share, 1_700_000_000_123)).toBeUndefined()
    expect(share.shared.map(({ file }) => [file.name, file.type])).toEqual([['capture1700000000123.jpg', 'image/jpeg']])
  })

  it.each([
    ['a browser without a share', webShare({}), { key: 'snapshot.notSupported', colour: 'negative' }],
    [
      'a browser that refuses files',
      webShare({ canShare: () => false, share: async () => undefined }),
      { key: 'snapshot.notSupported', colour: 'negative' },
    ],
    [
      'a share the player closes',
      webShare({
        canShare: () => true,
        // Browsers reject with an AbortError when the share sheet is dismissed. That is the
        // player's choice, so the row expects no notice, whereas the two rows above expect "not
        // supported".
        share: async () => {
          throw new DOMException('closed', 'AbortError')
        },
      }),
      undefined,
    ],
  ])('%s', async (_case, share, notice) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // No clock is given, so the file is named after the current time; these rows look only at the
    // notice.
    expect(await shareSnapshot(picture, share)).toEqual(notice)
  })

  it("hands the browser's share exactly the file it accepted", async () => {
    const offered: File[][] = []
    const share = webShare({
      canShare: ({ files }) => files.every((file) => file.type === 'image/jpeg'),
      share: async ({ files }) => {
        // Keeps the list as received, one entry per call, so the check below proves both a single
        // share and a single file in it. Clock 5 gives "capture5.jpg".
        offered.push(files)
      },
    })
    await shareSnapshot(picture, share, 5)
    expect(offered.map((files) => files.map((file) => file.name))).toEqual([['capture5.jpg']])
  })
})
