/*
 * Runs the real `createArCamera` against a fake camera, a fake native preview and a plain object
 * in place of the video element. `setUp` wires them together and records what is opened,
 * registered and reported, so that a case can compare whole sequences. The cases cover both ways
 * of showing the camera, refusals, and a stop or a missing video while the opening is under way.
 * The common concern is that a stream or preview that is not kept gets released.
 */
import { describe, expect, it } from 'vitest'
import { fakeCamera } from '@/platform/camera/fake'
import { fakeCameraPreview } from '@/platform/cameraPreview/fake'
import { createArCamera, type CameraVideo } from './arCamera'

function setUp(options: { native?: boolean; cameraFails?: boolean; previewFails?: boolean; noVideo?: boolean } = {}) {
  const camera = fakeCamera({ fails: options.cameraFails })
  const opened: MediaStream[] = []
  // The fake's own method is kept before it is replaced, since the wrapper would otherwise call
  // itself. `opened` thus also holds streams that `arCamera` drops without registering.
  const openStream = camera.openStream
  camera.openStream = async (facing) => {
    const stream = await openStream(facing)
    opened.push(stream)
    return stream
  }
  const preview = fakeCameraPreview({ failStart: options.previewFails })
  const video: CameraVideo & { plays: number } = {
    muted: false,
    playsInline: false,
    srcObject: null,
    plays: 0,
    play: async () => {
      video.plays += 1
    },
  }
  const registered: MediaStream[] = []
  const changes: boolean[] = []
  const throughPage: boolean[] = []
  const arCamera = createArCamera({
    camera,
    preview,
    useNativePreview: options.native === true,
    video: () => (options.noVideo ? undefined : video),
    register: (stream) => registered.push(stream),
    screen: () => ({ width: 412, height: 915 }),
    onChange: (streaming) => changes.push(streaming),
    showThroughPage: (through) => throughPage.push(through),
  })
  // A function, because `opened` fills only after `start()`; the cast reaches the `stopped` flag
  // of the fake tracks.
  const tracks = () => opened.flatMap((stream) => stream.getTracks() as unknown as { stopped: boolean }[])
  return { camera, preview, video, registered, changes, throughPage, arCamera, tracks }
}

describe('the camera behind the augmented-reality view', () => {
  it("plays the rear camera muted and inline in the video, registered for the player's reset, until stopped", async () => {
    const { camera, video, registered, changes, arCamera, tracks } = setUp()
    await arCamera.start()
    expect(camera.opened).toEqual(['rear'])
    expect([video.muted, video.playsInline, video.srcObject === registered[0], video.plays]).toEqual([true, true, true, 1])
    expect(arCamera.streaming).toBe(true)
    arCamera.stop()
    expect(tracks().map((track) => track.stopped)).toEqual([true])
    // One report per change: `changes` holds a single true and a single false.
    expect([video.srcObject, arCamera.streaming, changes]).toEqual([null, false, [true, false]])
  })

  it('on iOS starts the native preview full screen behind the page, and stops it', async () => {
    const { camera, preview, arCamera, throughPage } = setUp({ native: true })
    await arCamera.start()
    expect(camera.opened).toEqual([])
    expect(preview.starts).toEqual([
      {
        x: 0,
        y: 0,
        width: 412,
        height: 915,
        camera: 'rear',
        toBack: true,
        tapToTakePicture: false,
        tapToFocus: true,
        draggable: false,
        storeToFile: false,
        disableExifHeaderStripping: false,
      },
    ])
    expect([preview.running, throughPage]).toEqual([true, [true]])
    arCamera.stop()
    // `stop()` does not wait for the preview's own stop, so this relies on the fake clearing
    // `running` during the call.
    expect([preview.running, throughPage]).toEqual([false, [true, false]])
  })

  // `start()` catches and logs the refusal, so awaiting it does not throw. As streaming never
  // became true, the later `stop()` has no change to report and no page to cover again.
  it.each([
    ['a refused camera', { cameraFails: true }],
    ['a preview that does not start', { native: true, previewFails: true }],
  ])('%s leaves the view without a camera, and stopping is harmless', async (_name, options) => {
    const { arCamera, changes, throughPage } = setUp(options)
    await arCamera.start()
    expect(arCamera.streaming).toBe(false)
    arCamera.stop()
    expect([changes, throughPage]).toEqual([[], []])
  })

  it.each([
    ['the stream', {}],
    ['the native preview', { native: true }],
  ])('stopped while %s is still opening, lets it go as soon as it comes', async (_name, options) => {
    const { arCamera, preview, tracks, throughPage } = setUp(options)
    // Not awaited on purpose: `stop()` must run while the opening is pending. It finds nothing to
    // release yet and only leaves its mark, which the opening reads once its wait ends. The
    // preview is then stopped before the page is ever told to show through, hence the empty list.
    const starting = arCamera.start()
    arCamera.stop()
    await starting
    expect(arCamera.streaming).toBe(false)
    expect([preview.running, throughPage]).toEqual([false, []])
    // A stream that came too late is stopped at once.
    expect(tracks().map((track) => track.stopped)).toEqual('native' in options ? [] : [true])
    // Stopping is final: a second `start()` returns before it opens anything.
    await arCamera.start()
    expect(arCamera.streaming).toBe(false)
  })

  it('a video element that went away stops the stream that came for it', async () => {
    // `video()` is asked only after the stream has arrived. Finding none, the code stops the
    // tracks before registering, so `registered` stays empty although a stream was opened.
    const { arCamera, registered, tracks } = setUp({ noVideo: true })
    await arCamera.start()
    expect([arCamera.streaming, registered, tracks().map((track) => track.stopped)]).toEqual([false, [], [true]])
  })
})
