import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { ALICE, signedIn } from './session'
import { story as enStory } from '../src/catalogues/messages/en/story.ts'
import { labels0E as en0E } from '../src/catalogues/messages/en/label-0-e.ts'
import { labelsFP as enFP } from '../src/catalogues/messages/en/label-f-p.ts'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'
import { buildStoryScript, type StoryKey } from '../src/player/story/storyScript.ts'
import { shownFrom } from '../src/player/story/storyFlow.ts'
import { defaultSettings } from '../src/core/settings/settings.ts'

/*
 * The guide's overlay alone on a page of the stand-in server's origin, with the program's own router,
 * store, web platform, message catalogue and screen kit, as a host page holds it.
 */
const HARNESS = `
  import { createApp, h, ref } from 'vue'
  import { createPinia } from 'pinia'
  import { Quasar, Dialog } from 'quasar'
  import 'quasar/dist/quasar.css'
  import { setPlatform } from '@/platform'
  import { webPlatform } from '@/platform/sets'
  import { createTranslator } from '@/catalogues/translator'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import { useStore } from '@/core/store/store'
  import { createAppRouter } from '@/app/router'
  import StoryOverlay from '@/player/story/StoryOverlay.vue'
  import { setDialogHost } from '@/core/widgets/dialogHost'

  setPlatform(webPlatform())
  // The program opens its dialogs through this host; here it is the installed plugin.
  setDialogHost((options) => Dialog.create(options))
  setTranslator(createTranslator(messages, 'en'))
  const pinia = createPinia()
  const router = createAppRouter()
  const store = useStore(pinia)
  const events = []
  const shown = ref(null)
  let opened = 0
  const app = createApp({
    setup: () => () => shown.value
      ? h(StoryOverlay, { key: shown.value.key, step: shown.value.step, data: shown.value.data, color: shown.value.color,
          onNext: (nextStep) => { events.push(nextStep); shown.value = null } })
      : null,
  })
  app.use(Quasar, { plugins: { Dialog } }).use(pinia).use(router)
  const root = document.createElement('div')
  document.body.append(root)
  app.mount(root)
  window.storyHarness = {
    events,
    open: (step, data, color) => { opened += 1; shown.value = step === null ? null : { key: opened, step, data, color } },
    setUser: (user) => { store.user = user },
    user: () => JSON.parse(JSON.stringify(store.user ?? null)),
    route: () => router.currentRoute.value.fullPath,
  }
`

/**
 * Called before the tests and again by each `openPage`, with the same name and source.
 */
const harness = () => bundleHarness('story-harness', HARNESS)

interface Harness {
  /**
   * Values sent with `next`, oldest first. The list grows for as long as the page lives; the host
   * also removes the overlay each time it adds one.
   */
  events: unknown[]
  /**
   * A null step removes the overlay without adding an event. Any other step gets a new key, so
   * opening the same entry twice mounts a fresh overlay instead of reusing the old one's state.
   */
  open(step: unknown, data?: unknown, color?: string): void
  setUser(user: unknown): void
  /**
   * A JSON copy of the store's record, or null when there is no user. Changing the copy does not
   * touch the store.
   */
  user(): { story?: { step?: unknown } } | null
  route(): string
}
declare global {
  interface Window {
    storyHarness: Harness
  }
}

/**
 * Call it after `signedIn` and before `open`. The default user already has a story record; pass
 * another user to test one without it.
 */
async function openPage(page: Page, user: Record<string, unknown> = { _id: ALICE, name: 'Alice', story: { step: 0, status: 'end' } }) {
  const { script, style } = await harness()
  await page.route('**/story-harness.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
  )
  // Installed before the page loads, so the harness and the libraries in it pick up the controlled
  // timers. The clock can only be moved forward: starting at 10:00 and pausing at 10:01 leaves
  // loading a minute of page time.
  await page.clock.install({ time: new Date('2026-06-01T10:00:00Z') })
  await page.goto('./story-harness.html')
  await page.addStyleTag({ content: style })
  await page.addScriptTag({ content: script })
  // From here on, time moves only when a test runs the clock.
  await page.clock.pauseAt(new Date('2026-06-01T10:01:00Z'))
  // Comes after the script, which creates the store, and before any overlay is opened, so that the
  // overlay finds the user in place.
  await page.evaluate((record) => {
    window.storyHarness.setUser(record)
  }, user)
}

/**
 * Data left out is sent as null, the same as a host without data. A colour left out stays
 * undefined, so the overlay falls back on its own.
 */
const open = (page: Page, step: unknown, data?: unknown, color?: string) =>
  page.evaluate(
    ([s, d, c]) => {
      window.storyHarness.open(s, d, c as string | undefined)
    },
    [step, data ?? null, color] as const,
  )
const events = (page: Page) => page.evaluate(() => window.storyHarness.events)
const storedStep = (page: Page) => page.evaluate(() => window.storyHarness.user()?.story?.step)
const bubbleText = (page: Page) => page.locator('.story__text')
const mainButton = (page: Page) => page.locator('.story__main')
const overlay = (page: Page) => page.locator('.story')
const storyPosts = (page: Page, db: { received: { method: string; path: string }[] }) =>
  db.received.filter((request) => request.method === 'POST' && request.path.startsWith('user/story/step/')).map((request) => request.path)

/** Fades out, then the host hears `next`. */
async function expectNext(page: Page, value: unknown) {
  await expect(overlay(page)).toHaveClass(/story--hidden/)
  // With the clock paused, the overlay is already hidden but the host has heard nothing yet. The
  // check needs an empty list, so this helper suits only the first overlay to close on a page.
  expect(await events(page)).toEqual([])
  await page.clock.runFor(500)
  await expect.poll(() => events(page)).toEqual([value])
  await expect(overlay(page)).toHaveCount(0)
}

const NEXT = `${enFP.Next} >>`

// Asks for the bundle ahead of the tests, under a longer limit of its own, so that a slow first
// build does not count against a test's time.
test.beforeAll(async () => {
  test.setTimeout(90_000)
  await harness()
})

test.describe("the players' tutorial", () => {
  test('entry 0 walks from the question to the start of play, saves 3 and sends next with 3', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    await open(page, 0)

    await expect(bubbleText(page)).toHaveText(enStory.AskIfUseTuto!)
    await expect(mainButton(page)).toHaveText(enQZ.Yes!)
    await expect(page.locator('.story__button2')).toHaveText(enFP.No!)
    await expect(page.locator('.story__skip')).toHaveText(enQZ.SkipTutorial!)
    await expect(page.locator('.story__character')).toHaveAttribute('src', 'statics/icons/story/character1_attitude1.png')

    // The nine bubbles between the question and the last one. The keys follow the catalogue's
    // spelling; a key it lacks would give undefined, which the `!` below hides from the type
    // checker.
    const texts = [
      'Welcome',
      'FirstStep',
      'PresentTeam',
      'PresentSecretary1',
      'PresentSecretary2',
      'PresentIndicator1',
      'PresentIndicator2',
      'MapExplaination1',
      'MapExplaination3',
    ]
    for (const text of texts) {
      // The first click answers Yes to the question, the other eight press Next. A tenth click,
      // after the loop, leads to the closing bubble.
      await mainButton(page).click()
      await expect(bubbleText(page)).toHaveText(enStory[text]!)
      await expect(mainButton(page)).toHaveText(NEXT)
    }
    await expect(page.locator('.story__character')).toHaveAttribute('src', 'statics/icons/story/character1_attitude1.png')
    expect(storyPosts(page, standIn.db)).toEqual([])

    await mainButton(page).click()
    await expect(bubbleText(page)).toHaveText(enStory.StartPlaying!)
    await expect(mainButton(page)).toHaveText(en0E.Close!)
    // Reached by moving on: its progress is saved when it is left.
    expect(storyPosts(page, standIn.db)).toEqual([])

    await mainButton(page).click()
    await expectNext(page, 3)
    expect(storyPosts(page, standIn.db)).toEqual(['user/story/step/3'])
    expect(await storedStep(page)).toBe(3)
    // The request, the page's store and the server's own record must all agree on step 3.
    expect(standIn.db.users.get(ALICE)?.story).toMatchObject({ step: 3 })
  })

  test('No opens the skip confirmation; Cancel brings the same bubble back without saving; OK saves 17', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    await open(page, 0)
    await page.locator('.story__button2').click()
    // The screen kit's dialog animates in on timers.
    await page.clock.runFor(500)
    const dialog = page.locator('.q-dialog')
    await expect(dialog).toContainText(enQZ.SkipTutorial!)
    await expect(dialog).toContainText(enQZ.SkipTutorialDesc!)
    // The overlay is hidden behind the dialog but still mounted, which is what lets Cancel bring
    // back the same bubble.
    await expect(overlay(page)).toHaveClass(/story--hidden/)

    await dialog.locator('.story-skip__cancel').click()
    await page.clock.runFor(500)
    await expect(overlay(page)).not.toHaveClass(/story--hidden/)
    await expect(bubbleText(page)).toHaveText(enStory.AskIfUseTuto!)
    expect(storyPosts(page, standIn.db)).toEqual([])

    // The second time the dialog is opened from the skip link, so both ways into it are covered.
    await page.locator('.story__skip').click()
    await page.clock.runFor(500)
    await page.locator('.q-dialog .story-skip__ok').click()
    // The save goes out without waiting for the fade: the clock has not moved since OK was
    // pressed, and `next` is still to come.
    await expect.poll(() => storyPosts(page, standIn.db)).toEqual(['user/story/step/17'])
    expect(await storedStep(page)).toBe(17)
    await expectNext(page, 17)
  })

  test('entry 7 saves 8 on opening and on closing, giving a user without story record one', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // This user has no `story` field, so the overlay has to create the record before it can hold a
    // step.
    await openPage(page, { _id: ALICE, name: 'Alice' })
    await open(page, 7)
    await expect(bubbleText(page)).toHaveText(enStory.DiscoveryQuest13!)
    await expect(page.locator('.story__skip')).toHaveCount(0)
    // Nothing has been clicked yet, so this save comes from opening the entry.
    await expect.poll(() => storyPosts(page, standIn.db)).toEqual(['user/story/step/8'])
    // Exact equality: the new record holds the step and no other field.
    expect(await page.evaluate(() => window.storyHarness.user()?.story)).toEqual({ step: 8 })
    await mainButton(page).click()
    await expectNext(page, 8)
    // Closing saves the same step again; the two equal paths are one save for opening and one for
    // closing, not a retry.
    expect(storyPosts(page, standIn.db)).toEqual(['user/story/step/8', 'user/story/step/8'])
  })

  test('a progress save that fails does not stop the overlay', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    const asked: string[] = []
    await page.route('**/api/user/story/step/**', (route) => {
      asked.push(new URL(route.request().url()).pathname)
      return route.fulfill({ status: 500, body: '{}' })
    })
    await open(page, 10)
    await expect(bubbleText(page)).toHaveText(enStory.MapReturn!)
    await mainButton(page).click()
    await expectNext(page, 11)
    expect(asked).toEqual(['/api/user/story/step/11', '/api/user/story/step/11'])
    // The page's store moves on to 11 although neither save succeeded.
    expect(await storedStep(page)).toBe(11)
  })
})

test.describe('every entry, with and without data', () => {
  // Null plays the entries as a host without data does; the second sample fills the fields that
  // entries read, which can change the bubbles shown.
  const samples: [string, Record<string, unknown> | null][] = [
    ['without data', null],
    [
      'with data',
      {
        score: 95,
        discovery: true,
        progress: 90,
        questId: '5c1b0d3e8f1a2b3c4d5e6f70',
        hint: 'the <b>well</b>',
        readMore: 'More <br />text',
        help: 'TouchObjectOnMarkerHelp',
      },
    ],
  ]
  // The labels are split over three catalogue files by first letter. Merged, they can be looked up
  // by the script's keys once the prefix is cut: `label.Next` becomes `Next`.
  const allText = { ...enFP, ...en0E, ...enQZ }
  const label = (key: string) => allText[key.replace(/^label\./, '')]
  for (const [name, data] of samples) {
    test(`plays every entry ${name} to its end, or to the page its button opens`, async ({ page, standIn }) => {
      test.setTimeout(90_000)
      await signedIn(page, standIn.db, ALICE)
      await openPage(page)
      // The expected walk is worked out from the script itself, so an added entry is covered
      // without a change here. What the script says is therefore not judged, only that the overlay
      // follows it.
      const script = buildStoryScript(data, { discoveryQuestId: defaultSettings.discoveryQuestId })
      for (const [key, entry] of script) {
        // All entries share one page, so `events` keeps growing. With 4 events before an entry,
        // its end must make 5, and its own value is at index 4.
        const before = (await events(page)).length
        await open(page, key, data)
        // What `next` should carry: the entry's own key until a shown bubble names a `nextStep`,
        // the latest one winning. Entry 0 ends with 3 in this way, while entry 9 sends 9.
        let progress: StoryKey = key
        // Gives the index of the first bubble to show from this position on, or null when none is
        // left. A null at once means that the entry shows nothing, and the loop is skipped.
        let index = shownFrom(entry, 0)
        let navigated = false
        while (index !== null) {
          const discussion = entry.discussions[index]!
          // Hints and extra texts come from the data, so only their fixed opening word is checked.
          // A key absent from the catalogue is expected to appear as `story.` followed by the key.
          await expect(bubbleText(page), `entry ${key}, discussion ${index}`).toContainText(
            discussion.text === 'hint'
              ? 'Hint:'
              : discussion.text === 'readMore'
                ? 'More'
                : (enStory[discussion.text] ?? `story.${discussion.text}`),
          )
          if (discussion.button?.label) await expect(mainButton(page)).toHaveText(label(discussion.button.label)!)
          if (discussion.nextStep !== undefined) progress = discussion.nextStep
          // A button with a page address changes the route and sends no `next`, so the walk stops
          // here, even if more bubbles follow.
          if (discussion.button?.action) {
            await mainButton(page).click()
            await expect.poll(() => page.evaluate(() => window.storyHarness.route())).toBe(discussion.button.action)
            navigated = true
            break
          }
          await mainButton(page).click()
          index = shownFrom(entry, index + 1)
        }
        if (navigated) {
          // A page address leaves the overlay open on its host: the host removes it.
          await expect(overlay(page)).toBeVisible()
          // Clears the host for the next entry without adding an event, so the count taken before
          // it still holds.
          await page.evaluate(() => {
            window.storyHarness.open(null)
          })
          continue
        }
        // The last save is over and the fade has begun (or nothing was shown at all).
        await expect(page.locator('.story:not(.story--hidden)')).toHaveCount(0)
        // The wait above must come first: time run before the fade has set its timer would be
        // lost, and with the clock paused `next` would then not arrive.
        await page.clock.runFor(500)
        await expect.poll(() => events(page), `entry ${key}`).toHaveLength(before + 1)
        expect((await events(page))[before], `entry ${key}`).toBe(progress)
      }
    })
  }
})

test.describe('entries that read their data', () => {
  // With figures, two of the seven bubbles are shown; without data nothing is filtered out and all
  // seven play in order.
  const endOfQuest = [
    ['with the end-of-quest figures', { score: 90, discovery: false, progress: 50 }, ['EndQuest1', 'EndQuest6']],
    ['without data', null, ['EndQuest1', 'EndQuest1b', 'EndQuest2', 'EndQuest3', 'EndQuest4', 'EndQuest5', 'EndQuest6']],
  ] as const
  for (const [name, data, texts] of endOfQuest) {
    test(`entry 9 ${name}`, async ({ page, standIn }) => {
      await signedIn(page, standIn.db, ALICE)
      await openPage(page)
      await open(page, 9, data)
      for (const [index, text] of texts.entries()) {
        await expect(bubbleText(page)).toHaveText(enStory[text]!)
        // Only the last bubble says Close. With two texts, index 0 expects Next and index 1
        // expects Close.
        await expect(mainButton(page)).toHaveText(index === texts.length - 1 ? en0E.Close! : NEXT)
        await mainButton(page).click()
      }
      await expectNext(page, 9)
      // This entry names no further step, so it sends its own number and saves nothing.
      expect(storyPosts(page, standIn.db)).toEqual([])
    })
  }

  test("entry 16 with a quest: No thanks closes at once; Let's go navigates and the overlay stays", async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    const questId = '5c1b0d3e8f1a2b3c4d5e6f70'
    // The last argument is the colour name handed to the overlay; the button's background below
    // shows that it was applied.
    await open(page, 16, { questId }, 'secondary')
    await expect(bubbleText(page)).toHaveText(enStory.StartNewQuest1!)
    await expect(mainButton(page)).toHaveText(enFP.letsGo!)
    await expect(mainButton(page)).toHaveCSS('background-color', 'rgb(243, 146, 0)')
    await mainButton(page).click()
    await expect.poll(() => page.evaluate(() => window.storyHarness.route())).toBe(`/quest/play/${questId}`)
    await expect(bubbleText(page)).toHaveText(enStory.StartNewQuest1!)
    // The route has changed but the overlay is still up, so the same bubble can now be closed by
    // its link. That sends the entry's own number.
    await page.locator('.story__link').click()
    await expectNext(page, 16)
  })

  test('entry 16 without a quest has nothing to show and closes; entry 23 skips the play offer', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    // The offer depends on a `questId`. Without one no bubble is left, yet the host still hears
    // `next`, so it is not kept waiting on an empty overlay.
    await open(page, 16)
    await page.clock.runFor(500)
    await expect.poll(() => events(page)).toEqual([16])
    await expect(bubbleText(page)).toHaveCount(0)

    await open(page, 23)
    await expect(bubbleText(page)).toHaveText(enStory.StartNewQuest1!)
    await mainButton(page).click()
    // Bubble 1 is followed directly by bubble 3, the one between them being left out, and the last
    // button reads Close.
    await expect(bubbleText(page)).toHaveText(enStory.StartNewQuest3!)
    await expect(mainButton(page)).toHaveText(en0E.Close!)
  })

  test('an unknown entry shows nothing and sends next with 0 after the fade', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    // The script has no entry 2. The value sent is 0 rather than the unknown number, unlike entry
    // 16 above, which exists and sends itself.
    await open(page, 2)
    await expect(overlay(page)).toHaveCount(0)
    // Pins the delay at exactly 500 ms: nothing after 499, the event one millisecond later.
    await page.clock.runFor(499)
    expect(await events(page)).toEqual([])
    await page.clock.runFor(1)
    await expect.poll(() => events(page)).toEqual([0])
  })

  test("a creator's hint shows as safe mark-up, with its own character", async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    await open(page, 'hint', {
      hint: 'Look <i>under</i> the <b>bench</b><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>',
      character: 'statics/icons/story/character2_attitude1.png',
    })
    const text = bubbleText(page)
    // The bubble can hold other bold text ahead of the hint, so the last `b` is the one to read.
    await expect(text.locator('b').last()).toHaveText('bench')
    await expect(text).toContainText('Hint:')
    await expect(text.locator('script')).toHaveCount(0)
    // Mark-up is filtered by tag: `b` and `img` stay, `i` and `script` go. The image that stays
    // loses its `onerror`.
    await expect(text.locator('i')).toHaveCount(0)
    expect(await text.locator('img').getAttribute('onerror')).toBeNull()
    await expect(page.locator('.story__character')).toHaveAttribute('src', 'statics/icons/story/character2_attitude1.png')
    await expect(page.locator('.story__character')).toHaveClass(/story__character--custom/)
    await expect(mainButton(page)).toHaveText(enFP.OkThanks!)
    // No colour was given here, so this is the overlay's default, unlike the `secondary` of entry
    // 16.
    await expect(mainButton(page)).toHaveCSS('background-color', 'rgb(238, 102, 8)')
    await mainButton(page).click()
    await expectNext(page, 'hint')
    // Read at the very end, so a script or handler that ran at any moment of the overlay's life
    // would have left its mark.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('an extra text keeps its line breaks and links, loses its scripts, and a long one shows the scroll indicator', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    // Twelve lines joined by breaks make eleven `br` elements, the number checked below.
    const lines = Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('<br />')
    await open(page, 6, { readMore: `${lines}<a href="javascript:window.hacked=1">trap</a><a href="https://example.org/more">more</a>` })
    const text = bubbleText(page)
    await expect(text.locator('br')).toHaveCount(11)
    // A `javascript:` address is dropped but its link element stays, so the first `a` has no
    // `href`. The ordinary link after it is set to open in a new tab.
    expect(await text.locator('a').first().getAttribute('href')).toBeNull()
    await expect(text.locator('a').last()).toHaveAttribute('target', '_blank')
    await expect(page.locator('.story__character')).toHaveAttribute('src', 'statics/icons/story/character2_attitude1.png')
    // The indicator hangs on a timer: it is absent while the clock stands and appears within the
    // next 500 ms.
    await expect(page.locator('.story__scroll')).toHaveCount(0)
    await page.clock.runFor(500)
    await expect(page.locator('.story__scroll')).toBeVisible()
  })

  // The one test that lets the clock run freely again. Its wait ignores endless animations, since
  // waiting for those would never finish.
  test('the bubble, its controls and the skip link can be read by a screen reader', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    await open(page, 15)
    // Two presses lead to the bubble that also has a link, so the check covers more controls at
    // once.
    await mainButton(page).click()
    await mainButton(page).click()
    await expect(page.locator('.story__link')).toHaveText(enFP.NoThanks!)
    // The dialog takes its accessible name from the bubble's text, so a screen reader announces
    // the message itself.
    await expect(page.getByRole('dialog')).toHaveAccessibleName(enStory.CreateQuest3!)
    // The checker waits on timers of its own.
    await page.clock.resume()
    // Colours are measured once the screen stands: a press's ripple or a fade still running reads as a blend.
    await page.waitForFunction(
      () =>
        document.querySelector('.story .q-ripple') === null &&
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
    )
    // The main button is white on the primary orange, one of the design's own pairs, which the check reports.
    await expectAccessible(page, 'the story overlay', { include: '.story' })
  })

  test('the help entry shows the help text its host names', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openPage(page)
    // The host passes a catalogue key, not the text; the overlay looks it up.
    await open(page, 'help', { help: 'FindMarkerHelp' })
    await expect(bubbleText(page)).toHaveText(enStory.FindMarkerHelp!)
    await expect(page.locator('.story__character')).toHaveAttribute('src', 'statics/icons/story/character2_attitude1.png')
  })
})
