/*
 * Follows the help chat through its three parties: messages go over MQTT, the page answers what it
 * hears by reading the conversation again over HTTP, and the tests compare the screen with what
 * the server stores and was asked. `openRun` must come before a test publishes, because it returns
 * only once the page is known to hear its topics. Probes sent outside the chat topic make the page
 * read again without adding a message to the conversation. Each test gets its own game master
 * connection.
 */
import mqtt, { type MqttClient } from 'mqtt'
import type { Page } from '@playwright/test'
import { chatTest as test, expect } from './broker'
import { signedIn, goInside, ALICE, CARMEN } from './session'
import { chatRecords, messageReads } from '../server/routes/messages.ts'
import { expectAccessible } from './axe'
import type { Database } from '../server/db.ts'
import { watchBrokerLinks } from './brokerPackets'
import { watchReplies } from './pageReplies'

/*
 * The help chat on the play step page, on this worker's mosquitto: the stand-in server is the messages server and
 * stores what passes on the chat topics; a Node client plays the game master.
 */

const MAIN = '6a1b2c3d4e5f6071829340a1'
/**
 * A quest the player is not on: what is sent on its topics must not reach the count of the run
 * that is open.
 */
const OTHER_QUEST = '6a1b2c3d4e5f6071829340ff'
/**
 * Kept without the `#`, because it serves as a hash route, as the redirect of the sign-in page and
 * as a target for `goInside`.
 */
const playAddress = `/quest/play/${MAIN}/version/1/step/none/en`
const menuButton = (page: Page) => page.locator('[data-button="menu"]')
const chatPanel = (page: Page) => page.locator('[data-panel="chat"]')
const bubbles = (page: Page) => chatPanel(page).locator('[data-chat="message"]')

let gameMaster: MqttClient
test.beforeEach(async ({ broker }) => {
  // A `reconnectPeriod` of 0 turns off the client's automatic reconnecting, so a lost connection
  // is not quietly restored in the middle of a test.
  gameMaster = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
})
test.afterEach(async () => {
  await gameMaster.endAsync()
})

/**
 * Strings go out exactly as given, which lets a test send broken JSON; anything else is turned
 * into JSON first.
 */
const publish = (topic: string, message: unknown) =>
  gameMaster.publishAsync(topic, typeof message === 'string' ? message : JSON.stringify(message))

/** Opens the play step page and waits until its link hears the quest's topics: a probe of the player's makes it read again. */
async function openRun(page: Page, db: Database, signIn: 'seeded' | 'sign-in page' = 'seeded') {
  // The seeded way starts with a session already in place; the other goes through the form and
  // reaches the play page by its redirect.
  if (signIn === 'seeded') {
    await signedIn(page, db, ALICE)
    await page.goto(`./#${playAddress}`)
  } else {
    // A sign-in in the same run sets the main server's token as the default header of other requests.
    await page.goto(`./#/user/login?redirect=${playAddress}`)
    await page.locator('.sign-in-page__email input').fill('alice@example.com')
    await page.locator('.sign-in-page__password input').fill('Secret123!')
    await page.locator('.sign-in-page__sign-in').click()
  }
  await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', 'pp-intro')
  await expect
    .poll(
      async () => {
        // One round notes the number of reads, sends a probe, waits 100 ms and looks for a rise. A
        // message sent before the page has subscribed is lost to it, so a single probe would not
        // do. The number of rounds varies, so tests that compare reads take their own starting
        // count afterwards.
        const before = messageReads(db).length
        await publish(`vorelo/${MAIN}/probe`, { userId: ALICE, admin: false })
        await new Promise((done) => setTimeout(done, 100))
        return messageReads(db).length > before
      },
      { timeout: 10_000 },
    )
    .toBe(true)
}

/**
 * Needs the play page on screen with its menu closed, since the chat is opened through an entry of
 * that menu.
 */
async function openChat(page: Page) {
  await menuButton(page).click()
  await page.locator('[data-panel="menu"] [data-chat="open"]').click()
  await expect(chatPanel(page)).toBeVisible()
}

test.describe('the help chat', () => {
  test('opens from the menu above the bottom menu, shows the conversation as text with French stamps', async ({ page, standIn }) => {
    await openRun(page, standIn.db)
    // The stamps are told when the list is drawn: a read under the fixed clock draws it again.
    await page.clock.setFixedTime(new Date('2026-03-01T10:07:00.000Z'))
    await publish(`vorelo/${MAIN}/probe`, { userId: ALICE })
    await expect(chatPanel(page)).toBeHidden()
    await openChat(page)
    await expect(page.locator('[data-panel="menu"]')).toHaveCount(0)
    await expect(page.locator('.play-footer')).toBeVisible()
    await expect(chatPanel(page).getByRole('heading', { name: "Demande d'aide" })).toBeVisible()
    await expect(bubbles(page)).toHaveCount(2)
    await expect(bubbles(page).locator('.help-chat__name')).toHaveText(['Vous', 'Admin'])
    // The tags must appear as plain characters. The check for no `b` element below proves the same
    // from the other side: stored content is never read as markup.
    await expect(bubbles(page).locator('.help-chat__content')).toHaveText(['Where is the bench?', 'Behind the <b>fountain</b>'])
    await expect(bubbles(page).locator('.help-chat__stamp')).toHaveText(['il y a 7 minutes', 'il y a 5 minutes'])
    await expect(chatPanel(page).locator('b')).toHaveCount(0)
    await expectAccessible(page, 'play step page with its help chat')
    const panel = await chatPanel(page).boundingBox()
    const footer = await page.locator('.play-footer').boundingBox()
    // The panel starts at the very top and ends where the bottom menu begins; the 1 px of slack
    // allows for rounded positions.
    expect(panel!.y).toBe(0)
    expect(panel!.y + panel!.height).toBeLessThanOrEqual(footer!.y + 1)
    await chatPanel(page).getByRole('button', { name: 'Close' }).click()
    await expect(chatPanel(page)).toBeHidden()
    // The menu takes the chat's place, and the chat comes back from it.
    await openChat(page)
    // The chat is still open here, so this shows that opening the menu hides it.
    await menuButton(page).click()
    await expect(page.locator('[data-panel="menu"]')).toBeVisible()
    await expect(chatPanel(page)).toBeHidden()
    await page.locator('[data-panel="menu"] [data-chat="open"]').click()
    await expect(chatPanel(page)).toBeVisible()
  })

  test("publishes the player's message as JSON on the quest's chat topic; it shows once the messages server has it", async ({
    page,
    standIn,
  }) => {
    await openRun(page, standIn.db)
    // Both the subscription and the listener below are set up before the message is sent,
    // otherwise it could pass unheard and `heard` would never resolve.
    await gameMaster.subscribeAsync(`vorelo/${MAIN}/chat/`)
    const heard = new Promise<{ topic: string; message: Record<string, unknown> }>((done) => {
      gameMaster.once('message', (topic, payload) => done({ topic, message: JSON.parse(payload.toString()) as Record<string, unknown> }))
    })
    await openChat(page)
    const field = chatPanel(page).getByLabel('Ecrire un message')
    const send = chatPanel(page).getByRole('button', { name: 'Send' })
    // Two characters are too few to send; the longer text that follows enables the button.
    await field.fill('ab')
    await expect(send).toBeDisabled()
    await field.fill('I am stuck at the gate')
    await expect(send).toBeEnabled()
    const before = Date.now()
    await send.click()
    await expect(field).toHaveValue('')
    const { topic, message } = await heard
    expect(topic).toBe(`vorelo/${MAIN}/chat/`)
    // An exact comparison: a field added to or dropped from the published message fails it. Only
    // the time is left open here and checked on its own below.
    expect(message).toEqual({
      ts: expect.any(String),
      questId: MAIN,
      userId: ALICE,
      name: 'Alice Martin',
      admin: false,
      content: 'I am stuck at the gate',
    })
    // `before` is taken in the test process and `ts` in the page, so 5 s of difference are
    // allowed.
    expect(Date.parse(String(message.ts))).toBeGreaterThanOrEqual(before - 5_000)
    await expect(bubbles(page).locator('.help-chat__content')).toHaveText([
      'Where is the bench?',
      'Behind the <b>fountain</b>',
      'I am stuck at the gate',
    ])
    // The player's own message, sent with the chat open, must not raise the count.
    await expect(menuButton(page).locator('.q-badge')).toHaveCount(0)
  })

  test('changes the list only by reads of the messages server, never with what the broker carries', async ({ page, standIn }) => {
    // The page's clock runs on its own; it is run ahead to show that nothing reads the list on a timer.
    await page.clock.install()
    // Set up before the page opens, so that replies are counted from the start.
    const replies = await watchReplies(page)
    await openRun(page, standIn.db)
    await openChat(page)
    await expect(bubbles(page)).toHaveCount(2)
    // Outside the chat topic: the page hears it and reads again, but the messages server does not store it.
    const reads = messageReads(standIn.db).length
    // Two counts are needed: the server notes a read before the page has dealt with its reply.
    // Only when this one has risen too does an unchanged list mean that the page had its chance to
    // change it.
    const handled = await replies.count('/messages/')
    await publish(`vorelo/${MAIN}/hint`, { userId: ALICE, admin: true, name: 'x', questId: MAIN, content: 'Straight from the broker' })
    await expect.poll(() => messageReads(standIn.db).length).toBeGreaterThan(reads)
    await expect.poll(() => replies.count('/messages/')).toBe(handled + 1)
    await expect(bubbles(page)).toHaveCount(2)
    await expect(chatPanel(page)).not.toContainText('Straight from the broker')
    // Stored without passing on the broker: shown only at the next read, the probe's, however long the page waits.
    const readsBeforeStoring = messageReads(standIn.db).length
    chatRecords(standIn.db).push({
      id: 'c0ffee0000000000000000aa',
      ts: new Date().toISOString(),
      questId: MAIN,
      userId: ALICE,
      name: 'GM',
      admin: true,
      content: 'Written on the server',
    })
    // Half a minute of page time passes with the new message already stored; a read on a timer
    // would bring a third bubble.
    await page.clock.runFor(30_000)
    await expect(bubbles(page)).toHaveCount(2)
    await publish(`vorelo/${MAIN}/probe`, { userId: ALICE })
    await expect(bubbles(page).last()).toHaveText(/Written on the server/)
    // Storing the message and waiting caused no read: the probe accounts for the single one added.
    expect(messageReads(standIn.db)).toHaveLength(readsBeforeStoring + 1)
  })

  test('keeps the list when the messages server fails, and lets only the latest of overlapping reads fill it', async ({
    page,
    standIn,
  }) => {
    const replies = await watchReplies(page)
    await openRun(page, standIn.db)
    await openChat(page)
    await expect(bubbles(page)).toHaveCount(2)
    let failing = true
    // The flag is looked at on each request, so clearing it later lets reads through without
    // removing the handler. `fallback` hands the request on to the handlers registered earlier, or
    // to the network.
    await page.route('**/messages/**', (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }) : route.fallback(),
    )
    const handled = await replies.count('/messages/')
    await publish(`vorelo/${MAIN}/probe`, { userId: ALICE })
    // Waits until the page has had the failed reply; checking the list sooner would prove nothing.
    await expect.poll(() => replies.count('/messages/')).toBe(handled + 1)
    await expect(bubbles(page)).toHaveCount(2)
    // The first read stalls and answers last with an older list; the second answers at once.
    failing = false
    let stalled = true
    let releaseFirst: () => void = () => undefined
    // Playwright tries the handler registered last first, so this one stands in front of the one
    // above. It clears `stalled` before it waits, so it holds back just one read and the next goes
    // straight through.
    await page.route('**/messages/**', async (route) => {
      if (!stalled) return route.fallback()
      stalled = false
      await new Promise<void>((done) => {
        releaseFirst = done
      })
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([]) })
    })
    await publish(`vorelo/${MAIN}/probe`, { userId: ALICE })
    // The first read must be held before the second is caused, or the order of the two would be
    // open. `releaseFirst` is set in the same step that clears the flag, so it is ready from here
    // on.
    await expect.poll(() => stalled).toBe(false)
    chatRecords(standIn.db).push({
      id: 'c0ffee0000000000000000bb',
      ts: new Date().toISOString(),
      questId: MAIN,
      userId: ALICE,
      name: 'GM',
      admin: true,
      content: 'Newest',
    })
    await publish(`vorelo/${MAIN}/probe`, { userId: ALICE })
    // The two messages from the start plus `Newest`, brought by the second read while the first is
    // still waiting.
    await expect(bubbles(page)).toHaveCount(3)
    const beforeRelease = await replies.count('/messages/')
    // The late reply is an empty list. Once the page has dealt with it there must still be 3
    // bubbles; had it been accepted, there would be none.
    releaseFirst()
    await expect.poll(() => replies.count('/messages/')).toBe(beforeRelease + 1)
    await expect(bubbles(page)).toHaveCount(3)
  })

  test("raises the count only for the player's game master messages; opening the chat sets it back to 0", async ({ page, standIn }) => {
    await openRun(page, standIn.db)
    const badge = menuButton(page).locator('.q-badge')
    await publish(`vorelo/${MAIN}/chat/`, { userId: ALICE, admin: true, questId: MAIN, name: 'GM', content: 'One' })
    await expect(badge).toHaveText('1')
    // Messages that must not count: one for another player, one not from an admin, one whose
    // `admin` is the text `'true'`, an array around a message that would count, and JSON cut off
    // in the middle.
    for (const ignored of [
      { userId: CARMEN, admin: true, questId: MAIN, content: 'for Carmen' },
      { userId: ALICE, admin: false, questId: MAIN, content: 'my own' },
      { userId: ALICE, admin: 'true', questId: MAIN, content: 'not quite admin' },
      [{ userId: ALICE, admin: true }],
      `{"userId": "${ALICE}", "admin": tru`,
    ])
      await publish(`vorelo/${MAIN}/chat/`, ignored)
    await publish(`vorelo/${OTHER_QUEST}/chat/`, { userId: ALICE, admin: true, questId: OTHER_QUEST, content: 'another quest' })
    await publish(`vorelo/${MAIN}/chat/`, { userId: ALICE, admin: true, questId: MAIN, name: 'GM', content: 'Two' })
    // `One` and `Two` make 2; the ignored messages and the other quest's were sent in between and
    // add nothing.
    await expect(badge).toHaveText('2')
    await openChat(page)
    await expect(badge).toHaveCount(0)
    await expect(bubbles(page).last()).toHaveText(/Two/)
  })

  test('closes its link when the run is left: a message sent meanwhile raises nothing', async ({ page, standIn, broker }) => {
    // Watching starts before the page opens, so that its broker links are seen from their
    // beginning.
    const links = watchBrokerLinks(page, broker.wsUrl)
    await openRun(page, standIn.db)
    const badge = menuButton(page).locator('.q-badge')
    await publish(`vorelo/${MAIN}/chat/`, { userId: ALICE, admin: true, questId: MAIN, content: 'Before leaving' })
    await expect(badge).toHaveText('1')
    await goInside(page, '/home')
    await expect(page.locator('.route-page')).toHaveAttribute('data-route', 'home')
    // With its link closed, the message has no way to the page.
    await expect.poll(() => links.allClosed()).toBe(true)
    // Taken after the link has closed, so a later rise could only come from the message sent next.
    const reads = messageReads(standIn.db).length
    await publish(`vorelo/${MAIN}/chat/`, { userId: ALICE, admin: true, questId: MAIN, content: 'While away' })
    expect(messageReads(standIn.db).length).toBe(reads)
    await goInside(page, playAddress)
    await expect(page.locator('main.play-step-page')).toHaveAttribute('data-loaded', 'yes')
    // The count survives leaving and coming back: it still holds the 1 from before, and the
    // message sent meanwhile was not added.
    await expect(badge).toHaveText('1')
  })

  for (const signIn of ['seeded', 'sign-in page'] as const) {
    test(`reads the conversation with the session's token, ${signIn === 'seeded' ? 'at a later start' : 'right after a sign-in'}`, async ({
      page,
      standIn,
    }, testInfo) => {
      const headers: (string | undefined)[] = []
      // Listens before the page is opened, so that the very first read of the conversation is
      // included.
      page.on('request', (request) => {
        if (request.url().includes('/messages/')) headers.push(request.headers().authorization)
      })
      await openRun(page, standIn.db, signIn)
      await openChat(page)
      await expect(bubbles(page)).toHaveCount(2)
      await expect(bubbles(page).last()).toBeInViewport()
      await page.screenshot({ path: testInfo.outputPath('chat-read-with-session.png') })
      const token = await page.evaluate(() => localStorage.getItem('jwt'))
      expect(standIn.db.tokens.get(token!)).toBe(ALICE)
      // `every` is true for an empty list, so without this line the next check would also pass if
      // no read had been made.
      expect(headers.length).toBeGreaterThan(0)
      expect(headers.every((header) => header === `Bearer ${token}`)).toBe(true)
      // The same seen from the server: each read it noted was made as this player and carried an
      // authorization.
      expect(messageReads(standIn.db).every((read) => read.userId === ALICE && read.authorization)).toBe(true)
    })
  }

  test('keeps the list it has when the messages server refuses the session', async ({ page, standIn }) => {
    await openRun(page, standIn.db)
    await openChat(page)
    await expect(bubbles(page)).toHaveCount(2)
    // The session ends on the server: the next read is refused, and the conversation stays on screen.
    standIn.db.tokens.clear()
    // Starts waiting before the probe is sent and is awaited only afterwards; the other way round,
    // the refusal could arrive before anyone listens for it.
    const refused = page.waitForResponse((response) => response.url().includes('/messages/'))
    await publish(`vorelo/${MAIN}/probe`, { userId: ALICE })
    expect((await refused).status()).toBe(401)
    await expect(bubbles(page)).toHaveCount(2)
    await expect(bubbles(page).locator('.help-chat__content')).toHaveText(['Where is the bench?', 'Behind the <b>fountain</b>'])
  })
})
