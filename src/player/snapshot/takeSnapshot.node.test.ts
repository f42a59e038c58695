/*
 * Exercises `takeSnapshot` with pictures that are plain sizes and names, so neither a camera nor a
 * canvas is needed. Each test hands in its own photo and picture sources, and a recording `render`
 * shows which layers reached the drawing and in what order. Sources that hang are paired with fake
 * timers, which bring the deadline on without a real wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { takeSnapshot, SNAPSHOT_LIMIT_MS, type SnapshotDrawing } from './takeSnapshot'

interface Pic {
  width: number
  height: number
  name: string
}
const PHOTO: Pic = { width: 640, height: 360, name: 'photo' }
const FRAME: Pic = { width: 800, height: 600, name: 'frame' }
/**
 * A promise that never settles, so only the deadline can end a wait on it.
 */
const never = <T>() => new Promise<T>(() => {})

function drawing(photo: () => Promise<Pic>, picture: () => Promise<Pic>) {
  const rendered: { size: unknown; layers: string[] }[] = []
  const fake: SnapshotDrawing<Pic> = {
    takePhoto: photo,
    loadPicture: picture,
    render: async (size, layers) => {
      rendered.push({ size, layers: layers.map((layer) => layer.picture.name) })
      return new Blob(['jpeg'], { type: 'image/jpeg' })
    },
  }
  return { fake, rendered }
}

const SIZE = { width: 400, height: 800 }
const NOW = Date.parse('2026-05-01T10:20:30Z')
const log = { warn: vi.fn() }

describe('taking a snapshot', () => {
  it("lays the step's picture over the photo and names the file after the UTC time", async () => {
    const { fake, rendered } = drawing(
      async () => PHOTO,
      async () => FRAME,
    )
    const result = await takeSnapshot({ drawing: fake, size: SIZE, pictureAddress: 'frame.png', now: NOW, log })
    expect(result).toMatchObject({ kind: 'taken', fileName: 'snapshot-2026-05-01T10-20-30.jpg' })
    expect(rendered).toEqual([{ size: SIZE, layers: ['photo', 'frame'] }])
  })

  it.each([
    ['fails to load', () => Promise.reject(new Error('404'))],
    ['never loads', () => never<Pic>()],
  ])('keeps the photo alone when the picture %s', async (_case, picture) => {
    // Comes before the call because `takeSnapshot` sets its deadline timer as it starts.
    vi.useFakeTimers()
    const { fake, rendered } = drawing(async () => PHOTO, picture)
    const taking = takeSnapshot({ drawing: fake, size: SIZE, pictureAddress: 'frame.png', now: NOW, log })
    await vi.advanceTimersByTimeAsync(SNAPSHOT_LIMIT_MS)
    expect((await taking).kind).toBe('taken')
    // Rendering is not raced against the deadline, so the photo is still drawn after the limit has
    // passed.
    expect(rendered[0]?.layers).toEqual(['photo'])
    // The error is the load's own rejection in the first case and the deadline's `TimeUp` in the
    // second.
    expect(log.warn).toHaveBeenCalledWith('picture missing', expect.any(Error))
    vi.useRealTimers()
  })

  it.each([
    ['a failed capture', () => Promise.reject(new Error('no capture object'))],
    ['a photo that never comes', () => never<Pic>()],
  ])('gives up on %s within the limit, drawing nothing', async (_case, photo) => {
    vi.useFakeTimers()
    const { fake, rendered } = drawing(photo, async () => FRAME)
    // Read before the result is awaited, so a snapshot that overruns the limit fails the assertion
    // instead of hanging the test.
    let settled = false
    const taking = takeSnapshot({ drawing: fake, size: SIZE, pictureAddress: 'frame.png', now: NOW, log }).finally(() => {
      settled = true
    })
    await vi.advanceTimersByTimeAsync(SNAPSHOT_LIMIT_MS)
    expect(settled).toBe(true)
    expect((await taking).kind).toBe('failed')
    expect(rendered).toEqual([])
    vi.useRealTimers()
  })

  it('loads no picture for a step without one', async () => {
    const picture = vi.fn(async () => FRAME)
    const { fake, rendered } = drawing(async () => PHOTO, picture)
    await takeSnapshot({ drawing: fake, size: SIZE, now: NOW, log })
    expect(picture).not.toHaveBeenCalled()
    expect(rendered[0]?.layers).toEqual(['photo'])
  })
})
