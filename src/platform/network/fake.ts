import type { NetworkInformation } from './contract'

export function fakeNetwork(initial: string | undefined = undefined): NetworkInformation & { set(type: string | undefined): void } {
  let type = initial
  return { connectionType: () => type, set: (next) => { type = next } }
}
