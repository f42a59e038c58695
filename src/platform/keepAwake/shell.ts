import type { KeepAwake } from './contract'

/** The plugin comes with the first run played, not with the program's start. */
const plugin = () => import('@capacitor-community/keep-awake').then((module) => module.KeepAwake)

/** The phone's screen held on through `@capacitor-community/keep-awake`. */
export function shellKeepAwake(): KeepAwake {
  return {
    isSupported: true,
    keepAwake: async () => {
      await (await plugin()).keepAwake()
    },
    allowSleep: async () => {
      await (await plugin()).allowSleep()
    },
  } satisfies KeepAwake
}
