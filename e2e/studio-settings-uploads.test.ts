import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, STUDIO, apiRequests, en, notification, openAs, questRows, settingsOf, settingsTab } from './studio-support'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const png = (name = 'tower.png') => ({ name, mimeType: 'image/png', buffer: PNG })
const mp3 = { name: 'song.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3 not really music') }
const overlay = (page: Page) => page.locator('.q-loading')

type Panel = 'presentation' | 'interface' | 'endOfGame'

/** Opens the form's panel and picks files through the control's own file chooser. */
async function choose(page: Page, panel: Panel, kind: string, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const header = page
    .locator(`[data-panel="${panel}"] .q-expansion-item__toggle, [data-panel="${panel}"] > .q-expansion-item__container > .q-item`)
    .first()
  if (!(await page.locator(`[data-upload="${kind}"]`).isVisible())) await header.click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-upload="${kind}"] button`).click()
  await (await chooser).setFiles(files)
}

const openDraft = async (page: Page, db: Parameters<typeof openAs>[1]) => {
  await openAs(page, db, ALICE, settingsOf(STUDIO.draft))
  await settingsTab(page).click()
  await expect(page.locator('input[data-field="title"]')).not.toHaveValue('')
}

/** The body of the next save. */
async function saveBody(page: Page): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/update'))
  await page.locator('[data-save]').click()
  return (await sent).postDataJSON() as Record<string, unknown>
}

test.describe('uploads of the settings form', () => {
  const cases: [string, Panel, string, string, (body: Record<string, unknown>) => unknown][] = [
    ['snapshot', 'presentation', 'quest/' + STUDIO.draft + '/gamesnapshot/upload', 'image', (body) => (body.snapshots as string[])[0]],
    ['logo', 'interface', 'quest/logo/upload', 'image', (body) => (body.customization as Record<string, unknown>).logo],
    ['character', 'interface', 'quest/character/upload', 'image', (body) => (body.customization as Record<string, unknown>).character],
    [
      'characterOnMap',
      'interface',
      'quest/characteronmap/upload',
      'image',
      (body) => (body.customization as Record<string, unknown>).characterOnMap,
    ],
    ['reward', 'endOfGame', 'quest/reward/upload', 'image', (body) => body.rewardPicture],
    ['thumb', 'presentation', 'quest/thumb/upload', 'image', (body) => (body.thumb as Record<string, string>).en],
  ]
  for (const [kind, panel, path, field, read] of cases) {
    test(`the ${kind} goes as a multipart "${field}" field; the stored picture shows and is saved`, async ({ page, standIn }) => {
      await openDraft(page, standIn.db)
      await choose(page, panel, kind, png())
      await expect.poll(() => apiRequests(standIn.db, 'POST', new RegExp(`^${path}$`)).length).toBe(1)
      const [request] = apiRequests(standIn.db, 'POST', new RegExp(`^${path}$`))
      expect(request?.contentType).toMatch(/^multipart\/form-data; boundary=/)
      expect(request?.files).toEqual({ [field]: { filename: 'tower.png', contentType: 'image/png', size: PNG.length } })
      await expect(overlay(page)).toHaveCount(0)
      const stored = read(await saveBody(page)) as string
      expect(stored).toMatch(/-tower\.png$/)
      const folder = kind === 'snapshot' ? `upload/quest/${STUDIO.draft}/snapshot/` : 'upload/quest/'
      const shown = page.locator(`img[src$="${folder}${stored}"]`)
      await expect(shown).toBeVisible()
      expect(await shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1)
    })
  }

  test('the picture goes to the picture call, then the same file to the small picture call', async ({ page, standIn }) => {
    await openDraft(page, standIn.db)
    await choose(page, 'presentation', 'picture', png('front.png'))
    await expect
      .poll(() =>
        apiRequests(standIn.db, 'POST', /^quest\/(picture|thumb)\/upload$/).map((request) => [request.path, request.files.image?.filename]),
      )
      .toEqual([
        ['quest/picture/upload', 'front.png'],
        ['quest/thumb/upload', 'front.png'],
      ])
    const body = await saveBody(page)
    expect((body.picture as Record<string, string>).en).toMatch(/-front\.png$/)
    expect((body.thumb as Record<string, string>).en).toMatch(/-front\.png$/)
    expect((body.picture as Record<string, string>).en).not.toBe((body.thumb as Record<string, string>).en)
  })

  test('the music goes as an "audio" field, says it is stored, and its removal keeps the other language\'s', async ({ page, standIn }) => {
    const quest = questRows(standIn.db, STUDIO.draft)[0]!
    ;(quest.customization as Record<string, unknown>).audio = { fr: 'chanson.mp3' }
    await openDraft(page, standIn.db)
    await choose(page, 'interface', 'audio', mp3)
    await expect(notification(page)).toContainText(en('UploadSucessful'))
    const [request] = apiRequests(standIn.db, 'POST', /^quest\/audio\/upload$/)
    expect(request?.files).toEqual({ audio: { filename: 'song.mp3', contentType: 'audio/mpeg', size: mp3.buffer.length } })
    await expect(page.locator('[data-field="audio"]')).toContainText('song.mp3')
    await page.locator('[data-remove="audio"]').click()
    await expect(page.locator('[data-field="audio"]')).toHaveCount(0)
    expect((await saveBody(page)).customization).toMatchObject({ audio: { fr: 'chanson.mp3', en: '' } })
  })

  test('a closed chooser sends nothing and leaves the form usable', async ({ page, standIn }) => {
    await openDraft(page, standIn.db)
    await choose(page, 'interface', 'logo', [])
    await expect(overlay(page)).toHaveCount(0)
    await page.locator('input[data-field="fontColor"]').fill('#445566')
    expect(apiRequests(standIn.db, 'POST', /upload$/)).toEqual([])
  })

  test('three snapshots at most: the control goes, and comes back once the first is deleted; the others stay in order', async ({
    page,
    standIn,
  }) => {
    await openDraft(page, standIn.db)
    for (const name of ['one.png', 'two.png', 'three.png']) {
      await choose(page, 'presentation', 'snapshot', png(name))
      await expect(overlay(page)).toHaveCount(0)
    }
    await expect(page.locator('[data-snapshot]')).toHaveCount(3)
    await expect(page.locator('[data-upload="snapshot"]')).toHaveCount(0)
    await page.locator('[data-remove="snapshot"]').first().click()
    await expect(page.locator('[data-upload="snapshot"]')).toBeVisible()
    const snapshots = (await saveBody(page)).snapshots as string[]
    expect(snapshots.map((name) => name.replace(/^.*-/, ''))).toEqual(['two.png', 'three.png'])
  })

  test('the overlay counts up as a large picture goes out over a slow line', async ({ page, standIn }) => {
    test.setTimeout(90_000)
    await openDraft(page, standIn.db)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 1_000_000 })
    const large = { name: 'large.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]) }
    // The overlay's texts as the page shows them, gathered in the page itself.
    await page.evaluate(() => {
      const shown: string[] = []
      ;(window as unknown as { overlayTexts: string[] }).overlayTexts = shown
      new MutationObserver(() => {
        const text = document.querySelector('.q-loading')?.textContent?.trim()
        if (text && shown.at(-1) !== text) shown.push(text)
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    // The overlay shows 500 ms after it is asked for, and each share told before then starts that wait again, so
    // the picture is held until the overlay shows; then it goes out over the slow line.
    let lineOpen: () => void = () => undefined
    const opened = new Promise<void>((resolve) => {
      lineOpen = resolve
    })
    await page.route('**/api/quest/logo/upload', async (route) => {
      await opened
      await route.fallback()
    })
    await choose(page, 'interface', 'logo', large)
    await expect(overlay(page)).toBeVisible()
    lineOpen()
    await expect(page.locator('[data-field="logo"] img')).toBeVisible({ timeout: 45_000 })
    const texts = await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts)
    const shares = texts.map((text) => Number(/(\d+) %/.exec(text)?.[1])).filter((share) => share > 0 && share < 100)
    expect(shares.length, texts.join(' | ')).toBeGreaterThan(1)
    expect(shares).toEqual([...shares].sort((a, b) => a - b))
    await expect(overlay(page)).toHaveCount(0)
  })
})

test.describe('failed uploads', () => {
  const replies: [string, (route: import('@playwright/test').Route) => Promise<void>, string][] = [
    ['too large', (route) => route.fulfill({ json: { message: 'Error: File too large' } }), 'FileTooLarge'],
    ['another message', (route) => route.fulfill({ json: { message: 'Error: Bad format' } }), 'UnknowUploadError'],
    ['an empty record', (route) => route.fulfill({ json: {} }), 'UnknowUploadError'],
    ['a server error', (route) => route.fulfill({ status: 500, body: 'Internal error' }), 'UnknowUploadError'],
    ['a dropped connection', (route) => route.abort('connectionreset'), 'ErrorStandardMessage'],
  ]
  for (const [name, answer, key] of replies) {
    test(`${name}: says so, leaves the logo as it was and no overlay`, async ({ page, standIn }) => {
      await page.route('**/api/quest/logo/upload', answer)
      await openDraft(page, standIn.db)
      await choose(page, 'interface', 'logo', png())
      await expect(notification(page)).toContainText(en(key))
      await expect(overlay(page)).toHaveCount(0)
      await expect(page.locator('[data-field="logo"]')).toHaveCount(0)
      expect((await saveBody(page)).customization).toMatchObject({ logo: '' })
    })
  }

  test("a logo far past the server's size is refused before the server reads it: says too large, leaves the logo as it was", async ({
    page,
    standIn,
  }) => {
    await openDraft(page, standIn.db)
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/quest/logo/upload'))
    await choose(page, 'interface', 'logo', {
      name: 'huge.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
    })
    expect((await refused).status()).toBe(413)
    await expect(notification(page)).toContainText(en('FileTooLarge'))
    await expect(overlay(page)).toHaveCount(0)
    await expect(page.locator('[data-field="logo"]')).toHaveCount(0)
    // Refused before its route: the server kept nothing of it.
    expect(apiRequests(standIn.db, 'POST', /^quest\/logo\/upload$/)).toHaveLength(0)
    expect([...standIn.db.uploads.keys()].filter((path) => path.endsWith('huge.png'))).toEqual([])
  })

  test('a stalled reply gives up after the time-out the settings give', async ({ page, standIn }) => {
    await page.route('**/settings.json', async (route) => {
      const reply = await route.fetch()
      await route.fulfill({ response: reply, json: { ...((await reply.json()) as Record<string, unknown>), uploadTimeoutMs: 1_500 } })
    })
    await page.route('**/api/quest/reward/upload', () => {
      /* never answers */
    })
    await openDraft(page, standIn.db)
    const started = Date.now()
    await choose(page, 'endOfGame', 'reward', png())
    await expect(overlay(page)).toBeVisible()
    await expect(notification(page)).toContainText(en('ErrorStandardMessage'), { timeout: 10_000 })
    expect(Date.now() - started).toBeLessThan(8_000)
    await expect(overlay(page)).toHaveCount(0)
    await expect(page.locator('[data-field="rewardPicture"]')).toHaveCount(0)
  })

  test('a picture refused as too large sends no small picture: both stay as they were', async ({ page, standIn }) => {
    await page.route('**/api/quest/picture/upload', (route) => route.fulfill({ json: { message: 'Error: File too large' } }))
    await openDraft(page, standIn.db)
    const before = questRows(standIn.db, STUDIO.draft)[0]!
    const thumbBefore = structuredClone(before.thumb)
    await choose(page, 'presentation', 'picture', png())
    await expect(notification(page)).toContainText(en('FileTooLarge'))
    await expect(overlay(page)).toHaveCount(0)
    expect(apiRequests(standIn.db, 'POST', /^quest\/thumb\/upload$/)).toHaveLength(0)
    const body = await saveBody(page)
    expect(body.picture).toEqual({ en: 'studio-picture.png' })
    expect(body.thumb).toEqual(thumbBefore)
  })
})

test('a read-only quest offers no upload nor place search, but its Remove links stay', async ({ page, standIn }) => {
  const quest = questRows(standIn.db, STUDIO.draft)[0]!
  quest.status = 'unpublished'
  ;(quest.customization as Record<string, unknown>).logo = 'studio-picture.png'
  await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
  await settingsTab(page).click()
  await page.locator('[data-panel="interface"]').click()
  await expect(page.locator('[data-remove="logo"]')).toBeVisible()
  await expect(page.locator('[data-upload]')).toHaveCount(0)
  await expect(page.locator('[data-field="placeSearch"]')).toHaveCount(0)
  await expect(page.locator('[data-field="startAddress"]')).toContainText('Place de la Bastille')
})
