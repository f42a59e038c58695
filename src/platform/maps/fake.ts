import type { MapsLoader } from './contract'

export function fakeMapsLoader(options: { fails?: boolean } = {}): MapsLoader & { requests: { key: string; libraries: string[] }[] } {
  const requests: { key: string; libraries: string[] }[] = []
  let loaded = false
  return {
    requests,
    load: async (key, libraries) => {
      requests.push({ key, libraries })
      if (options.fails) throw new Error('The maps service could not be loaded')
      loaded = true
    },
    isLoaded: () => loaded,
  }
}
