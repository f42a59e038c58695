import type { MapsLoader } from './contract'

const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js'

export function webMapsLoader(): MapsLoader {
  let loading: Promise<void> | undefined
  let loaded = false
  return {
    load(key, libraries) {
      loading ??= new Promise<void>((resolve, reject) => {
        const script = document.createElement('script')
        const query = new URLSearchParams({ key, libraries: libraries.join(','), loading: 'async' })
        script.src = `${MAPS_SCRIPT}?${query.toString()}`
        script.async = true
        script.onload = () => { loaded = true; resolve() }
        script.onerror = () => { loading = undefined; reject(new Error('The maps service could not be loaded')) }
        document.head.appendChild(script)
      })
      return loading
    },
    isLoaded: () => loaded,
  } satisfies MapsLoader
}
