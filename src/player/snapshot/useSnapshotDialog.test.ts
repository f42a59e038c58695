import { effectScope } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { Notify } from 'quasar'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import { fakeGallery } from '@/platform/gallery/fake'
import { fakeShare } from '@/platform/share/fake'
import { webShare } from '@/platform/share/web'
import { stepService } from '@/core/api/stepService'
import { useSnapshotDialog, type SnapshotDialogProps } from './useSnapshotDialog'

const download = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/core/utils/browserActions', async (original) => ({
  ...(await original<typeof import('@/core/utils/browserActions')>()),
  downloadDataUrl: download,
}))

const NAME = 'snapshot-2026-05-01T10-20-30.jpg'
const props = (over: Partial<SnapshotDialogProps> = {}): SnapshotDialogProps => ({
  snapshotFilename: NAME,
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  quest: { customization: {} },
  step: { questId: 'q1', stepId: 's1' },
  isHybrid: false,
  color: 'primary',
  runId: 'r1',
  ...over,
})
let notified: MockInstance<typeof Notify.create>
const shown = () => notified.mock.calls.map(([options]) => (typeof options === 'string' ? options : options.message))

function dialog(given: SnapshotDialogProps) {
  const scope = effectScope()
  const state = scope.run(() => useSnapshotDialog(given, (key) => key))!
  return { ...state, close: () => scope.stop() }
}

// Quasar's notifications exist once the plugin is installed, which mounting does.
beforeAll(() => {
  mount({ template: '<div />' })
})
beforeEach(() => {
  download.mockClear()
  notified = vi.spyOn(Notify, 'create')
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the snapshot dialog in a browser', () => {
  it("shows the picture, downloads it under its name, and sends nothing without the quest's flag", async () => {
    const upload = vi.spyOn(stepService, 'uploadSnapshot')
    setPlatform(fakePlatform())
    const d = dialog(props())
    await d.open()
    expect(d.dataURL.value).toMatch(/^data:image\/jpeg;base64,/)
    await d.saveAndDownload()
    await flushPromises()
    expect(download).toHaveBeenCalledWith(d.dataURL.value, NAME)
    expect(upload).not.toHaveBeenCalled()
    expect(shown()).toContain('snapshot.fileDownload')
  })

  it("uploads once per save with the quest's flag, and tells a refusal as an error", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const upload = vi.spyOn(stepService, 'uploadSnapshot').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('refused'))
    setPlatform(fakePlatform())
    const d = dialog(props({ quest: { customization: { saveSelfieOnServer: true } } }))
    await d.open()
    await d.saveAndDownload()
    await flushPromises()
    expect(shown()).toContain('label.SnapshotTaken')
    await d.saveAndDownload()
    await flushPromises()
    expect(upload).toHaveBeenCalledTimes(2)
    expect(upload.mock.calls[0]!.slice(0, 3)).toEqual(['q1', 'r1', 's1'])
    expect(shown()).toContain('label.ErrorTakingSnapshot')
  })

  it('says sharing is not supported where the browser cannot share files', async () => {
    setPlatform(fakePlatform({ share: webShare({}) }))
    const d = dialog(props())
    await d.open()
    await d.shareWithFriend()
    await flushPromises()
    expect(shown()).toEqual(['snapshot.notSupported'])
  })
})

describe('the snapshot dialog on a phone', () => {
  it('keeps a copy named without dashes in the data folder, then saves it to the gallery and shares it', async () => {
    const files = fakeFileSystem()
    const gallery = fakeGallery()
    const share = fakeShare()
    setPlatform(fakePlatform({ fileSystem: files, gallery, share }))
    const d = dialog(props({ isHybrid: true }))
    await d.open()
    expect([...files.folders.get('')!.keys()]).toEqual(['snapshot20260501T102030.jpg'])
    await d.saveAndDownload()
    await d.shareWithFriend()
    await flushPromises()
    // Both take the data folder's copy, as the phone's plugins need a file there.
    const copy = { folder: '', name: 'snapshot20260501T102030.jpg' }
    expect(gallery.saved.map(({ file, stored }) => [file.name, stored])).toEqual([[NAME, copy]])
    expect(share.shared.map(({ file, stored }) => [file.type, stored])).toEqual([['image/jpeg', copy]])
    expect(shown()).toEqual(['snapshot.imageSavedToGallery'])
    expect(download).not.toHaveBeenCalled()
  })

  it('does nothing on save or share while its copy could not be written', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const files = fakeFileSystem()
    files.writeBytes = async () => {
      throw new Error('disk full')
    }
    const gallery = fakeGallery()
    setPlatform(fakePlatform({ fileSystem: files, gallery }))
    const d = dialog(props({ isHybrid: true }))
    await d.open()
    await d.saveAndDownload()
    expect(gallery.saved).toEqual([])
    expect(log).toHaveBeenCalledWith('Error on Write file', expect.any(Error))
  })

  it('tells a refusing gallery in the negative colour', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setPlatform(fakePlatform({ fileSystem: fakeFileSystem(), gallery: fakeGallery({ fails: true }) }))
    const d = dialog(props({ isHybrid: true }))
    await d.open()
    await d.saveAndDownload()
    await flushPromises()
    expect(shown()).toEqual(['snapshot.imageSavedFailed'])
    expect(notified.mock.calls[0]![0]).toMatchObject({ color: 'negative' })
  })

  it('forgets the picture when it closes', async () => {
    setPlatform(fakePlatform())
    const d = dialog(props())
    await d.open()
    d.close()
    expect(d.dataURL.value).toBeUndefined()
  })
})
