import { test, expect, dataLayer } from './fixtures'
import { ALICE, signedIn } from './session'

test.describe('start-up', () => {
  test('shows the loading text, then mounts and records page views after each navigation', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const html = await page.request.get('./')
    expect(await html.text()).toContain('<div id="app">Loading ...</div>')

    await page.goto('./#/map')
    await expect(page).toHaveTitle('Vorelo')
    await expect(page.locator('.placeholder-page')).toContainText('map')

    await expect.poll(() => dataLayer(page)).toEqual([
      { screenPath: '/map', screenName: 'map', sessionId: ALICE },
      { event: 'appScreenView' },
    ])

    await page.goto('./#/no/such/page')
    await expect.poll(async () => (await dataLayer(page)).slice(-2)).toEqual([
      { screenPath: '/no/such/page', sessionId: ALICE },
      { event: 'appScreenView' },
    ])
  })

  test('serves settings that point back at the stand-in server', async ({ page, standIn }) => {
    const reply = await page.request.get('./settings.json')
    expect(await reply.json()).toMatchObject({ serverUrl: `${standIn.url}/api/`, uploadUrl: `${standIn.url}/` })
  })
})
