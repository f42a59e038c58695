import { computed, onScopeDispose, shallowRef } from 'vue'
import { platform } from '@/platform'
import { settings } from '@/core/settings/settings'
import { notify } from '@/core/widgets/notify'
import { translator } from '@/catalogues/i18n'
import type { IotOptions } from './iotOptions'
import { triggerPanel, waitPanel } from './objectPanels'
import { startObjectStage, type ObjectStage, type ObjectStageView } from './objectStage'

/** A connected-object step as its screen sees it. */
export interface ObjectStep {
  type: string
  options?: IotOptions
}

/**
 * Runs the connected-object stage of one step on the platform's Bluetooth central and broker, for a screen:
 * reactive panels, the manual commands, and the release when the screen's scope ends.
 */
export function useObjectStage(onAnswer: () => void) {
  const view = shallowRef<ObjectStageView>()
  const failure = shallowRef<string>()
  const answered = shallowRef(false)
  let options: IotOptions = {}
  let stage: ObjectStage | undefined

  async function release(): Promise<void> {
    const running = stage
    stage = undefined
    await running?.release()
  }

  /** The set-up of a step: an unknown object or protocol ends it before connecting, with `failure` set. */
  async function start(step: ObjectStep): Promise<void> {
    await release()
    options = step.options ?? {}
    answered.value = false
    failure.value = undefined
    const set = platform()
    const started = startObjectStage({
      stepType: step.type,
      options,
      central: set.bluetooth,
      brokers: set.mqtt,
      brokerUrl: settings().iotBrokerUrl,
      inShell: set.device.isShell,
      onChange: (next) => {
        view.value = next
      },
      onAnswer: () => {
        answered.value = true
        onAnswer()
      },
      notify: (kind, text) => {
        notify(text, kind)
      },
    })
    if (started.kind === 'failed') {
      console.error(started.error.message)
      failure.value = started.error.message
      view.value = undefined
      return
    }
    stage = started.stage
    view.value = started.stage.view
    // As the other steps that need the phone say it, besides the panel's lasting text.
    if (view.value.needsPhoneApp) notify(translator().t('label.YouMustTestThisStepOnMobile'), 'error')
  }

  onScopeDispose(() => {
    void release()
  })

  return {
    view,
    failure,
    start,
    release,
    trigger: (action?: string) => stage?.trigger(action),
    stopNotifications: async () => {
      await stage?.stopNotifications()
    },
    finish: async () => {
      await stage?.finish()
    },
    triggerPanel: computed(() => (view.value ? triggerPanel(options, view.value) : undefined)),
    waitPanel: computed(() => (view.value ? waitPanel(options, view.value, answered.value) : undefined)),
  }
}
