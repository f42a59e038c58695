import { devices, type Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildStepHost, type StepHost } from './stepHost'
import { checks, familyState, playingPuzzle, puzzleCheckPath, PUZZLE_QUEST } from './puzzleSteps'
import type { Database } from '../server/db.ts'
import { signedIn } from './session'
import { countPointerEvents } from './pointerEvents'
import { ALICE, openAs, questRows, settingsOf } from './studio-support'

interface Piece {
  /**
   * The place where the piece belongs, counted from 0 along the rows. Its index in the pieces
   * array is where it lies now, so the picture is whole when each pos equals its index.
   */
  pos: number
  width: number
  classes: string
}

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook alone; the tests keep their
  // own.
  test.setTimeout(90_000)
  await buildStepHost()
})

/**
 * Gives the pos of the piece lying at each place: [2, 0, 1] means that piece 2 lies at place 0. It
 * asks the host again at each call, so a result kept in a variable is a snapshot.
 */
const order = async (host: StepHost) => (await familyState<{ pieces: Piece[] }>(host, 'puzzle')).pieces.map((piece) => piece.pos)
const piece = (page: Page, pos: number) => page.locator(`#piece-${pos}`)
const centre = async (page: Page, pos: number) => {
  // A piece that is not visible has no box, and the test then fails on the next line.
  const box = (await piece(page, pos).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger pressed on one piece, slid in steps onto another and lifted, through the browser's input layer. */
async function slide(page: Page, from: number, to: number) {
  // Both centres are measured before the finger goes down, since a piece being dragged may no
  // longer be where it was.
  const [start, end] = [await centre(page, from), await centre(page, to)]
  // Raw touch input goes through a DevTools protocol session, which Playwright offers only on
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 1 }] })
  for (let step = 1; step <= 4; step++) {
    // Moves by quarters of the way, under the same touch id so that it stays one finger: from x 50
    // to x 250 it passes 100, 150 and 200 and ends exactly on 250.
    const at = { x: start.x + ((end.x - start.x) * step) / 4, y: start.y + ((end.y - start.y) * step) / 4, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  // The protocol wants an empty list of points for a touch end: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Puts every piece in its place, one swap at a time, with the given move; gives the number of swaps. */
async function solve(page: Page, host: StepHost, move: (from: number, to: number) => Promise<void>): Promise<number> {
  let swaps = 0
  // Goes through the places in order and swaps the piece lying there with the one that belongs
  // there. A place once right is not disturbed again, as later swaps touch later places only. [2,
  // 0, 1] becomes [0, 2, 1], then [0, 1, 2], and the result is 2.
  for (let index = 0; ; index++) {
    const current = await order(host)
    if (index >= current.length) return swaps
    if (current[index] === index) continue
    // Both arguments name pieces, not places: the one now at this place, and the one whose pos is
    // this place.
    await move(current[index]!, index)
    swaps += 1
    // Without this wait the next round could read the order from before the swap and move the
    // wrong piece.
    await expect.poll(async () => (await order(host))[index]).toBe(index)
  }
}

/**
 * Merges the given options into the step's row in place, leaving the others as they were. A key
 * given as undefined still replaces the value the row had.
 */
function setLevel(db: Database, stepId: string, options: Record<string, unknown>) {
  const row = (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === stepId && step.questId === PUZZLE_QUEST)!
  row.options = { ...(row.options as object), ...options }
}

test.describe('a jigsaw on a phone', () => {
  test('a finger drags pieces onto others until the picture is whole: one check, one success', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-jigsaw')
    await expect(page.locator('#pieces .jigsaw-piece')).toHaveCount(16)
    const start = await order(host)
    // Sorts a copy, since sort changes its array, and by number, since the default order would put
    // 10 before 2. A board dealt already solved would fail here.
    expect(start).not.toEqual([...start].sort((a, b) => a - b))
    // The board takes 99 % of the page's width; four pieces to a row, cut from the uploaded picture.
    const width = await page.evaluate(() => document.documentElement.clientWidth)
    // On a page 412 wide the board gets 407, less 1 is 406, and a quarter rounded down gives
    // pieces of 101.
    const side = Math.floor((Math.floor(width * 0.99) - 1) / 4)
    await expect(piece(page, 0)).toHaveCSS('width', `${side}px`)
    // Piece 5 belongs in the second row and second column, so its cut of the picture starts one
    // side in and one side down.
    await expect(piece(page, 5)).toHaveCSS('background-position', `-${side}px -${side}px`)
    await expect(piece(page, 5)).toHaveCSS('background-size', '400% 400%')
    await expect(piece(page, 5)).toHaveCSS('background-image', new RegExp(`/upload/quest/${PUZZLE_QUEST}/step/jigsaw-puzzle/numbers\\.png`))
    await expect(page.locator('.jigsaw-panel__help')).toContainText('Move the pieces to reconstruct the picture')

    const swaps = await solve(page, host, (from, to) => slide(page, from, to))
    expect(swaps).toBeGreaterThan(0)
    await expect.poll(() => host.eventNames()).toEqual(['pass', 'success', 'played'])
    // Comparing the whole list checks the number of requests as well as their path.
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([puzzleCheckPath('st-pz-jigsaw')])
    expect(sent[0]!.postDataJSON()).toMatchObject({ answer: true, isTimeUp: false })
  })

  test('click mode: the link switches one way, a first touch selects, a second swaps; drags no longer move', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-jigsaw')
    await page.getByText('The jigsaw puzzle does not work?').click()
    await expect(page.locator('.jigsaw-panel__help')).toHaveText('Press on the piece you want to move, then on the place to move it')
    // The link is gone once used, so there is no way back to dragging.
    await expect(page.locator('.jigsaw-panel__mode')).toHaveCount(0)

    const before = await order(host)
    const pointer = await countPointerEvents(page)
    await slide(page, before[0]!, before[1]!)
    await pointer.released(1)
    // An unchanged order proves something only once the gesture is over, hence the wait for the
    // release first.
    expect(await order(host)).toEqual(before)

    await piece(page, before[0]!).click()
    await expect(piece(page, before[0]!)).toHaveClass(/border-red/)
    // A second press on the selected piece neither moves it nor drops the selection: the single
    // press on another piece below is enough to swap the two.
    await piece(page, before[0]!).click()
    expect(await order(host)).toEqual(before)
    await piece(page, before[2]!).click()
    await expect.poll(() => order(host)).toEqual([before[2], before[1], before[0], ...before.slice(3)])
    await expect(page.locator('#pieces .border-red')).toHaveCount(0)

    await solve(page, host, async (from, to) => {
      await piece(page, from).click()
      await piece(page, to).click()
    })
    await expect.poll(() => host.eventNames()).toEqual(['pass', 'success', 'played'])
    expect(sent).toHaveLength(1)
  })

  test.describe('levels', () => {
    // Levels 1, 3 and 4 give boards of 3, 6 and 5 pieces a side; no level, 0 and the unknown 9 all
    // fall back to 4 a side. The last row also hides the help text.
    for (const [level, pieces, hidden] of [
      [undefined, 16, false],
      [1, 9, false],
      [3, 36, false],
      [4, 25, false],
      [0, 16, false],
      [9, 16, true],
    ] as const) {
      test(`level ${String(level)} gives ${pieces} pieces`, async ({ page, standIn }) => {
        setLevel(standIn.db, 'st-pz-jigsaw', { level, hidePuzzleNotWorkingMessage: hidden })
        const host = await playingPuzzle(page, standIn.db, 'st-pz-jigsaw')
        await expect(page.locator('#pieces .jigsaw-piece')).toHaveCount(pieces)
        await expect(page.locator('.jigsaw-panel__help')).toHaveCount(hidden ? 0 : 1)
        expect(await host.eventNames()).toEqual(['pass'])
      })
    }
  })

  test('a picture that does not load stops the set-up: no board, no pass, no countdown', async ({ page, standIn }) => {
    setLevel(standIn.db, 'st-pz-jigsaw', {})
    const row = (standIn.db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === 'st-pz-jigsaw')!
    row.countDownTime = { enabled: true, time: '0h0m30s' }
    await page.route('**/step/jigsaw-puzzle/numbers.png', (route) => route.fulfill({ status: 404, body: '' }))
    // Listening starts before the step opens, or the message could be missed; it is awaited only
    // afterwards.
    const given = page.waitForEvent('console', (message) => message.text().startsWith('The jigsaw picture could not be used'))
    const host = await playingPuzzle(page, standIn.db, 'st-pz-jigsaw')
    // The set-up says it gives up as it ends.
    await given
    await expect(page.locator('#pieces')).toHaveCount(0)
    expect(await host.eventNames()).toEqual([])
    // The step has a 30 second countdown, so 0 left shows that it was never started.
    expect((await host.state())?.countdowntimeleft).toBe(0)
  })
})

test.describe('a jigsaw with a mouse', () => {
  // Playwright refuses defaultBrowserType inside a describe group, as it would need a new worker,
  // so it is taken out of the preset.
  const { defaultBrowserType: _desktopBrowser, ...desktop } = devices['Desktop Chrome']
  test.use(desktop)

  test('a mouse drag and drop swaps two pieces', async ({ page, standIn }) => {
    const host = await playingPuzzle(page, standIn.db, 'st-pz-jigsaw')
    await expect(page.locator('#pieces .jigsaw-piece')).toHaveCount(16)
    const before = await order(host)
    await piece(page, before[0]!).dragTo(piece(page, before[3]!))
    await expect.poll(() => order(host)).toEqual([before[3], before[1], before[2], before[0], ...before.slice(4)])
  })
})

test.describe('a jigsaw on a desktop window', () => {
  const { defaultBrowserType: _desktopBrowser, ...desktop } = devices['Desktop Chrome']
  // The viewport comes after the spread so that it wins over the preset's own.
  test.use({ ...desktop, viewport: { width: 1280, height: 800 } })

  /** The board and the player's frame as the page lays them out, and whether each piece can be touched at its centre. */
  const layout = (page: Page) =>
    page.evaluate(() => {
      const pieces = document.querySelector('#pieces')!
      const frame = pieces.closest('.play-view') as HTMLElement
      const box = (element: Element) => {
        const { left, right, top, bottom, width } = element.getBoundingClientRect()
        return { left, right, top, bottom, width }
      }
      // The topmost element at the centre must be the piece itself; a footer over it, or a centre
      // outside the window, gives false. An empty board would give true, so the test counts the
      // pieces first.
      const reachable = [...pieces.querySelectorAll('.jigsaw-piece')].every((piece) => {
        const { left, top, width, height } = piece.getBoundingClientRect()
        return document.elementFromPoint(left + width / 2, top + height / 2) === piece
      })
      return {
        board: box(pieces),
        frame: box(frame),
        window: { width: document.documentElement.clientWidth, height: innerHeight },
        reachable,
      }
    })

  // Each function only gets to the step; waiting for the board is left to the test, so both ways
  // in share the same checks.
  const hosts: [string, (page: Page, db: Database) => Promise<void>][] = [
    [
      'the play page, a column in the middle of the window',
      async (page, db) => {
        await signedIn(page, db, ALICE)
        await page.goto(`./#/quest/play/${PUZZLE_QUEST}/version/1/step/0/en`)
      },
    ],
    [
      "the studio's preview, the column right of the steps",
      async (page, db) => {
        questRows(db, PUZZLE_QUEST)[0]!.status = 'draft'
        await openAs(page, db, ALICE, settingsOf(PUZZLE_QUEST))
        await page.locator('[data-tab="steps"]').click()
        await page.locator('[data-step-id="st-pz-jigsaw"] [data-step-title]').click()
      },
    ],
  ]
  for (const [name, open] of hosts) {
    test(`in ${name}, the board fits the frame as on a phone`, async ({ page, standIn }) => {
      await open(page, standIn.db)
      await expect(page.locator('#pieces .jigsaw-piece')).toHaveCount(16)
      // Wait out the fade-in: a piece still see-through is painted, but the test reads the page as the player sees it.
      await expect(page.locator('.step-controls--shown')).toHaveCSS('opacity', '1')
      // A board sized from this 1280 wide window would take 1267 and overflow the narrower frame,
      // which a phone, where the two widths match, would not reveal.
      const { board, frame, window, reachable } = await layout(page)
      // The frame is narrower than the window and does not start at its left edge.
      expect(frame.width).toBeLessThan(window.width)
      expect(frame.left).toBeGreaterThan(0)
      // The whole board within the frame and the window, no piece under the footer or beyond an edge.
      expect(board.left).toBeGreaterThanOrEqual(frame.left)
      expect(board.right).toBeLessThanOrEqual(frame.right)
      expect(board.bottom).toBeLessThanOrEqual(window.height)
      expect(reachable).toBe(true)
      await page.screenshot({ path: test.info().outputPath('jigsaw-desktop.png') })
    })
  }
})
