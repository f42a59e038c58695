import type { Page } from '@playwright/test'
import type { StandInServer } from '../server/app.ts'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'

/*
 * The connected-object panels, mounted with the program's own modules in Chromium on the platform the program
 * chooses: the web edition has no Bluetooth at all, so its trigger-event step searches for nothing.
 */

const HARNESS = `
  import { createApp, defineComponent, h } from 'vue'
  import { Quasar } from 'quasar'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import { createTranslator } from '@/catalogues/translator'
  import { setPlatform, platform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings } from '@/core/settings/settings'
  import { useObjectStage } from '@/player/objects/useObjectStage'
  import TriggerEventPanel from '@/player/objects/TriggerEventPanel.vue'
  window.panelHarness = {
    ready: loadSettings().then(() => { setPlatform(choosePlatform()); setTranslator(createTranslator(messages, 'en')) }),
    central: () => platform().bluetooth,
    mount(step) {
      const host = document.createElement('div')
      host.id = 'panel-host'
      document.body.appendChild(host)
      const Screen = defineComponent({
        setup() {
          const stage = useObjectStage(() => {})
          stage.start(step)
          return () => stage.triggerPanel.value ? h(TriggerEventPanel, { panel: stage.triggerPanel.value, onTrigger: (a) => stage.trigger(a) }) : null
        },
      })
      createApp(Screen).use(Quasar).mount(host)
    },
  }
`

declare global {
  interface Window {
    /**
     * Mirrors by hand the object built inside the HARNESS string, which the type checker does not
     * look into; change both together.
     */
    panelHarness: {
      ready: Promise<unknown>
      mount(step: unknown): void
      /**
       * The members are optional because the platform decides what is there: the simulated shell's
       * test uses both, with `!` on `advertise`.
       */
      central(): { calls?: string[]; advertise?(d: { id: string; name: string }): void }
    }
  }
}

/**
 * The `!` only quiets the type checker: an id absent from the fixtures gives undefined, and the
 * failure shows up later, at the mount.
 */
const fixtureStep = (standIn: StandInServer, stepId: string) =>
  (standIn.db.collections.steps as { stepId: string; options: { deviceid?: string } }[]).find((step) => step.stepId === stepId)!

async function open(page: Page, address: string) {
  await page.goto(address)
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: (await bundleHarness('panel-harness', HARNESS)).script })
  // `evaluate` waits for the returned promise, so `open` ends only when the panel can be
  // translated and the platform is set.
  await page.evaluate(() => window.panelHarness.ready)
}

test("the web edition searches for no board (the step is played in the phone app), the chest's buttons disabled", async ({
  page,
  standIn,
}) => {
  await open(page, './#/home')
  await page.evaluate((step) => window.panelHarness.mount(step), fixtureStep(standIn, 'st-trigger-chest-ble-manual'))
  const panel = page.locator('#panel-host')
  await expect(panel.getByRole('button', { name: 'Open' })).toBeDisabled()
  // This would also pass on an empty page; the button found just before proves that the panel is
  // drawn.
  await expect(panel.getByText('Searching Bluetooth device...')).toHaveCount(0)
  await expect(panel.getByRole('button', { name: 'Close' })).toBeDisabled()
})

test("the simulated shell enables the button once the board is connected, and the button writes the relay's command", async ({
  page,
  standIn,
}) => {
  // The query stands before the `#`, so it belongs to the page address and not to the route.
  await open(page, './?shell=simulated#/home')
  const step = fixtureStep(standIn, 'st-trigger-relay-ble-manual')
  await page.evaluate((s) => window.panelHarness.mount(s), step)
  const panel = page.locator('#panel-host')
  const trigger = panel.getByRole('button', { name: 'Trigger the event' })
  await expect(trigger).toBeDisabled()
  // The board is announced only now, after the disabled state was seen, so the change to enabled
  // can be put down to it. The step's `deviceid` serves as both id and name.
  await page.evaluate((name) => window.panelHarness.central().advertise!({ id: name, name }), step.options.deviceid!)
  await expect(trigger).toBeEnabled()
  await expect(panel.getByText('Searching Bluetooth device...')).toHaveCount(0)
  await trigger.click()
  // The write may come after the click has returned, so the log is polled. `toContain` on an array
  // wants one entry equal to the whole string, and other calls may surround it.
  await expect.poll(() => page.evaluate(() => window.panelHarness.central().calls)).toContain('write relay:open')
})
