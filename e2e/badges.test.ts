import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, BRUNO, signedIn } from './session'
import { asked } from './socialFactories'
import { expectAccessible } from './axe'
import { qrPicture } from '../server/teamPictures.ts'

/*
 * The badges page against the stand-in server: Alice won a badge in Bordeaux and one in Lyon, and has one
 * still to win in Bordeaux.
 */

const Q1 = '6a1b2c3d4e5f60718293a4b1'
const rewards = (page: Page) => page.locator('.badges-list__reward')
const replyWith = (page: Page, body: unknown) => page.route('**/api/user/*/reward/list/all', (route) => route.fulfill({ json: body }))

test('the own badges by town: won ones titled, the others dimmed and still opening their quest', async ({ page, standIn }) => {
  // The last test shows that an unreadable picture has its `src` replaced by the default one, so
  // the `src` check below needs real bytes under this path.
  standIn.db.uploads.set('upload/quest/badge-lyon.png', { bytes: qrPicture('badge'), contentType: 'image/png' })
  await signedIn(page, standIn.db, ALICE)
  await page.goto(`./#/user/${ALICE}/badges`)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Your badges')
  await expect(page.locator('.badges-list__city')).toHaveText(['Bordeaux', 'Lyon'])
  await expect(rewards(page)).toHaveText(["Le mystère du Miroir d'eau", 'To be won', 'Traboules de Lyon'])
  await expect(rewards(page).nth(1)).toHaveClass(/badges-list__reward--dim/)
  await expect(rewards(page).nth(0)).not.toHaveClass(/--dim/)
  await expect(rewards(page).nth(2).locator('img')).toHaveAttribute('src', /\/upload\/quest\/badge-lyon\.png$/)
  await expect(page.getByText('Play all the games of a city to win all the rewards')).toBeVisible()
  await expectAccessible(page, 'the own badges page')
  expect(asked(standIn.db, /reward\/list/)).toEqual([`GET user/${ALICE}/reward/list/all`])

  await rewards(page).nth(1).click()
  await expect(page).toHaveURL(new RegExp(`#/quest/play/${Q1}$`))
})

test('another user\'s badges as a list titled "Badges"', async ({ page, standIn }) => {
  await signedIn(page, standIn.db, BRUNO)
  await page.goto(`./#/user/${ALICE}/badges`)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Badges')
  await expect(page.locator('.badges-list__badge figcaption')).toHaveText(["Le mystère du Miroir d'eau", 'Traboules de Lyon'])
  // A count of none passes at once on a page not yet drawn, so this has to follow the wait for the
  // captions.
  await expect(page.locator('.badges-list__city')).toHaveCount(0)
})

test('a row of the other form is skipped, and a title with mark-up shows as text', async ({ page, standIn }) => {
  await replyWith(page, [
    { _id: 'r1', questId: Q1, questData: { rewardPicture: 'x.png', title: 'A won badge' } },
    { city: 'Nantes', rewards: [{ questId: Q1, image: 'n.png', title: '<img src=x onerror="document.title=1">Nantes', won: true }] },
    'broken',
  ])
  await signedIn(page, standIn.db, ALICE)
  await page.goto(`./#/user/${ALICE}/badges`)
  await expect(page.locator('.badges-list__city')).toHaveText(['Nantes'])
  // Were the mark-up parsed, the text would be just `Nantes` and this would fail.
  await expect(rewards(page)).toHaveText(['<img src=x onerror="document.title=1">Nantes'])
})

test('an empty reply says there is no badge yet; no reply keeps the spinner', async ({ page, standIn }) => {
  await replyWith(page, [])
  await signedIn(page, standIn.db, ALICE)
  await page.goto(`./#/user/${ALICE}/badges`)
  await expect(page.getByText('You do not have badges yet. To win badges, you need to play games with rewards.')).toBeVisible()

  await page.unrouteAll()
  await page.route('**/api/user/*/reward/list/all', (route) => route.abort('connectionreset'))
  await page.goto(`./#/user/${BRUNO}/badges`)
  // Only the hash changed, which keeps the same document. The reload starts the program afresh, so
  // nothing held from the empty reply can hide the lost one.
  await page.reload()
  await expect(page.locator('.badges-list__loading')).toBeVisible()
  await expect(page.locator('.badges-list__empty, .badges-list__badge')).toHaveCount(0)
})

test('a reward picture that cannot be read shows the default picture, not its alt text', async ({ page, standIn }) => {
  await replyWith(page, [
    {
      city: 'Bordeaux',
      rewards: [
        { questId: Q1, image: 'missing-badge.png', title: 'Lost', won: true },
        { questId: Q1, image: '', title: 'No picture', won: true },
      ],
    },
  ])
  await signedIn(page, standIn.db, ALICE)
  await page.goto(`./#/user/${ALICE}/badges`)
  const pictures = rewards(page).locator('img')
  await expect(pictures).toHaveCount(2)
  for (const index of [0, 1]) {
    await expect(pictures.nth(index)).toHaveAttribute('src', 'statics/images/icon/medal.svg')
    // `complete` is also true for an image that failed, but its `naturalWidth` is then 0, so both
    // are checked. Loading goes on after `src` is set, hence the poll.
    await expect.poll(() => pictures.nth(index).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
  }
  await page.screenshot({ path: test.info().outputPath('badges-default.png') })
})
