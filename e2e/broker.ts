import { test as base } from './fixtures'
import { startBroker, type Broker } from './mosquitto'

export type { Broker } from './mosquitto'

/**
 * `test` with a `broker` of the worker, whose websockets address the worker's stand-in server hands to the program
 * as `iotBrokerUrl` in `settings.json`. The broker stops, by its pid, when the worker ends.
 */
export const test = base.extend<{ broker: Broker }, { workerBroker: Broker }>({
  workerBroker: [
    async ({ workerServer }, use) => {
      const broker = await startBroker()
      workerServer.addSettings({ iotBrokerUrl: broker.wsUrl })
      try {
        await use(broker)
      } finally {
        await broker.stop()
      }
    },
    { scope: 'worker' },
  ],

  broker: async ({ workerBroker }, use) => {
    await use(workerBroker)
  },
})

/** `test` whose worker's stand-in also points the help chat at the broker and, as the messages server, stores its messages. */
export const chatTest = test.extend<object, { chatBroker: undefined }>({
  chatBroker: [
    async ({ workerServer, workerBroker }, use) => {
      workerServer.addSettings({ chatBrokerUrl: workerBroker.wsUrl })
      await workerServer.listenToChatBroker(workerBroker.mqttUrl)
      await use(undefined)
    },
    { scope: 'worker', auto: true },
  ],
})

export { expect } from './fixtures'
