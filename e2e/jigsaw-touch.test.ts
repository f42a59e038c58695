/*
 * Mounts a two-by-two board of pieces in an otherwise empty page and checks which pointer gestures
 * swap them. openBoard loads the bundled board, slide sends the touches, and order reads the
 * pieces back through window.jigsawHarness. Tests that expect no change wait for the pointer
 * releases first, since an unchanged order proves nothing until the gesture has been handled.
 */
import { devices, type Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { countPointerEvents } from './pointerEvents'

/*
 * A finger moving jigsaw pieces: real touches sent through the browser's input layer (CDP), on a board
 * of the program's pieces, swapped by the program's jigsaw module.
 */
const HARNESS = `
  import { createApp, h, ref } from 'vue'
  import { cutPieces, switchPieces } from '@/player/puzzles/jigsaw'
  import { usePieceDrag } from '@/player/puzzles/usePieceDrag'

  const board = ref({ pieces: cutPieces(2, 201).reverse(), mode: 'drag', clickModeSelected: null })
  const solved = []
  const app = createApp({
    setup() {
      const drag = usePieceDrag({
        enabled: () => board.value.mode === 'drag',
        onDrop: (from, to) => {
          const moved = switchPieces(board.value, from, to)
          board.value = moved.board
          if (moved.solved) solved.push(true)
        },
      })
      return () => h('div', { id: 'pieces', style: 'display:grid;grid-template-columns:100px 100px;width:201px' },
        board.value.pieces.map((piece) => h('div', {
          key: piece.pos, id: 'piece-' + piece.pos, class: piece.classes,
          style: 'width:100px;height:100px;touch-action:none;background:hsl(' + piece.pos * 90 + ',60%,50%)',
          onPointerdown: drag.onPointerDown, onPointerup: drag.onPointerUp, onPointercancel: drag.onPointerCancel,
        }, String(piece.pos))))
    },
  })
  const root = document.createElement('div')
  document.body.append(root)
  app.mount(root)
  window.jigsawHarness = { order: () => board.value.pieces.map((piece) => piece.pos), solved, setMode: (mode) => { board.value = { ...board.value, mode } } }
`
/**
 * Describes the object the harness text assigns; solved gains one true for each swap that
 * completes the board.
 */
declare global {
  interface Window {
    jigsawHarness: { order(): number[]; solved: boolean[]; setMode(mode: string): void }
  }
}

async function openBoard(page: Page) {
  const { script } = await bundleHarness('jigsaw-touch', HARNESS)
  // The route has to exist before goto, as it supplies the page itself. The viewport tag keeps a
  // phone layout at the device's width, and the zero margin puts the board in the top left corner.
  await page.route('**/jigsaw-touch.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0"></body></html>',
    }),
  )
  await page.goto('./jigsaw-touch.html')
  await page.addScriptTag({ content: script })
}

const order = (page: Page) => page.evaluate(() => window.jigsawHarness.order())
const centre = async (page: Page, pos: number) => {
  // boundingBox gives null for a piece that is not shown, and the next line would then throw. On
  // the starting board piece 3 fills 0 to 100 both ways, so its centre is 50, 50.
  const box = (await page.locator(`#piece-${pos}`).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger pressed on one point, slid in steps to another, and lifted. */
async function slide(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
  for (let step = 1; step <= 5; step++) {
    // From x 50 to 150 the five moves land on 70, 90, 110, 130 and 150, so the last is exactly on
    // the target. The same id marks them as one finger.
    const at = { x: from.x + ((to.x - from.x) * step) / 5, y: from.y + ((to.y - from.y) * step) / 5, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  // The end of a touch carries no points; the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('a finger on the jigsaw board', () => {
  test('drags a piece onto another and they swap; the last swap solves the board', async ({ page }) => {
    await openBoard(page)
    expect(await order(page)).toEqual([3, 2, 1, 0])
    await slide(page, await centre(page, 3), await centre(page, 0))
    await expect.poll(() => order(page)).toEqual([0, 2, 1, 3])
    expect(await page.evaluate(() => window.jigsawHarness.solved)).toEqual([])
    // Centres are measured at the time of each slide. Pieces 2 and 1 are the last pair out of
    // place.
    await slide(page, await centre(page, 2), await centre(page, 1))
    await expect.poll(() => order(page)).toEqual([0, 1, 2, 3])
    expect(await page.evaluate(() => window.jigsawHarness.solved)).toEqual([true])
  })

  test('a finger lifted on the piece it started from, or off the board, changes nothing', async ({ page }) => {
    await openBoard(page)
    const pointer = await countPointerEvents(page)
    const first = await centre(page, 3)
    // From 50, 50 this slide ends at 60, 60, still on the piece; the next ends at 50, 350, below
    // the 200-pixel board.
    await slide(page, first, { x: first.x + 10, y: first.y + 10 })
    await slide(page, first, { x: first.x, y: first.y + 300 })
    await pointer.released(2)
    expect(await order(page)).toEqual([3, 2, 1, 0])
  })

  test('moves nothing once the board is in click mode', async ({ page }) => {
    await openBoard(page)
    // enabled is a function over the board's current mode, so changing the mode needs no new
    // mount.
    await page.evaluate(() => {
      window.jigsawHarness.setMode('click')
    })
    const pointer = await countPointerEvents(page)
    await slide(page, await centre(page, 3), await centre(page, 0))
    await pointer.released(1)
    expect(await order(page)).toEqual([3, 2, 1, 0])
  })
})

test.describe('with a mouse', () => {
  // Playwright refuses defaultBrowserType inside a describe group, as it would need a new worker,
  // so it is taken out of the device's settings.
  const { defaultBrowserType: _desktopBrowser, ...desktop } = devices['Desktop Chrome']
  test.use(desktop)

  test('leaves the mouse to the HTML drag and drop', async ({ page }) => {
    await openBoard(page)
    const pointer = await countPointerEvents(page)
    // centre builds its result as x, then y, and Object.values keeps that order, which the spread
    // into mouse.move relies on.
    await page.mouse.move(...(Object.values(await centre(page, 3)) as [number, number]))
    await page.mouse.down()
    await page.mouse.move(...(Object.values(await centre(page, 0)) as [number, number]), { steps: 5 })
    await page.mouse.up()
    await pointer.released(1)
    expect(await order(page)).toEqual([3, 2, 1, 0])
  })
})
