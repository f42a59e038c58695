/*
 * Keeps the wanted state of a map in plain variables and applies it to the service's objects once
 * they exist. Until the service promise resolves, setters only store what was asked; the first
 * continuation then builds the map, attaches its listeners and replays the stored requests.
 * Afterwards the same setters store and apply at once. The drawing helpers return early while
 * there is no map, so each can be called at any moment.
 */
import type { MapMarker, MapPixelOffset, MapPoint, MapView, MapViewOptions, MapViewStatus } from './contract'
import type { GoogleInfoWindow, GoogleMap, GoogleMapsNamespace, GoogleMarker } from './googleMaps'

/** A view over the maps service, built once the service has loaded. */
export function webMapView(element: HTMLElement, options: MapViewOptions, service: Promise<GoogleMapsNamespace>): MapView {
  let status: MapViewStatus = 'loading'
  let map: GoogleMap | undefined
  let maps: GoogleMapsNamespace | undefined
  let markers: GoogleMarker[] = []
  let destroyed = false
  // What was asked before the view existed is applied once it does.
  let center = { ...options.center }
  let zoom = options.zoom
  let pendingMarkers: MapMarker[] = []
  let pendingFit: MapPoint[] | undefined
  const centreListeners = new Set<(center: MapPoint) => void>()
  const dragListeners = new Set<() => void>()
  const markerListeners = new Set<(index: number) => void>()
  const mapListeners = new Set<() => void>()
  const infoCloseListeners = new Set<() => void>()
  const listen = <Listener>(set: Set<Listener>, listener: Listener) => {
    set.add(listener)
    return () => {
      set.delete(listener)
    }
  }
  // Holds indexes, not marker objects, so that a bounce outlives a redraw and can be asked before
  // markers exist. Asking for index 2 while loading finds no marker, and drawMarkers starts the
  // bounce later.
  const bouncing = new Set<number>()
  // Stays set after a closing, with isOpen false; undefined means that no window was ever asked
  // for.
  let info: { content: HTMLElement; at: MapPoint; offset: MapPixelOffset; isOpen: boolean } | undefined
  let infoWindow: GoogleInfoWindow | undefined
  let pendingPan: MapPoint | undefined

  const drawMarkers = () => {
    if (!map || !maps) return
    // The service keeps a marker on its map until it is detached, so dropping the array alone
    // would leave the old pictures there.
    for (const marker of markers) marker.setMap(null)
    // A constant keeps its narrowed type inside the callback below, which the reassignable
    // variable would not.
    const namespace = maps
    markers = pendingMarkers.map(
      (marker) =>
        new namespace.Marker({
          position: marker.position,
          map,
          icon: marker.icon && {
            url: marker.icon.url,
            size: new namespace.Size(marker.icon.size.width, marker.icon.size.height),
            scaledSize: new namespace.Size(marker.icon.scaledSize.width, marker.icon.scaledSize.height),
            origin: new namespace.Point(marker.icon.origin.x, marker.icon.origin.y),
            anchor: new namespace.Point(marker.icon.anchor.x, marker.icon.anchor.y),
          },
        }),
    )
    if (markerListeners.size > 0) listenToMarkers()
    // A remembered index may lie beyond a shorter new list; the optional call skips it.
    for (const index of bouncing) markers[index]?.setAnimation(namespace.Animation.BOUNCE)
  }
  // Markers report touches only once a page listens for them (the step map never does).
  let listening = false
  const listenToMarkers = () => {
    listening = true
    markers.forEach((drawn, index) => {
      drawn.addListener('click', () => {
        // Looping over a copy lets a listener remove itself, or add another, without changing who
        // is told of this touch.
        for (const listener of [...markerListeners]) listener(index)
      })
    })
  }
  // Brings the service's window in line with the stored info; the opening, closing and first-build
  // paths all end here.
  const drawInfoWindow = () => {
    if (!map || !maps || !info) return
    if (!info.isOpen) {
      infoWindow?.close()
      return
    }
    // The window is created at the first opening and reused, so its close listener is attached
    // just once.
    if (!infoWindow) {
      infoWindow = new maps.InfoWindow({})
      infoWindow.addListener('closeclick', () => {
        // The service has already closed the window by itself; the stored state has to follow
        // before the listeners read or change it.
        if (info) info.isOpen = false
        for (const listener of [...infoCloseListeners]) listener()
      })
    }
    infoWindow.setOptions({ pixelOffset: new maps.Size(info.offset.x, info.offset.y) })
    infoWindow.setContent(info.content)
    infoWindow.setPosition(info.at)
    infoWindow.open({ map })
  }
  const fit = (points: MapPoint[]) => {
    // An empty list leaves the map where it is, as empty bounds describe no area to show.
    if (!map || !maps || points.length === 0) return
    const bounds = new maps.LatLngBounds()
    // Each point widens the bounds: (45, 4) and (47, 2) give latitudes 45 to 47 and longitudes 2
    // to 4.
    for (const point of points) bounds.extend(point)
    map.fitBounds(bounds)
  }

  const ready = service
    .then((namespace) => {
      // A view removed while the service was loading must not draw into an element the page may
      // have reused; whenReady then fails.
      if (destroyed) throw new Error('The map view was removed')
      maps = namespace
      map = new namespace.Map(element, {
        center,
        zoom,
        mapTypeId: options.mapType,
        disableDefaultUI: options.hideControls,
        clickableIcons: false,
      })
      const created = map
      created.addListener('center_changed', () => {
        const now = created.getCenter()
        // The map may have no centre to give yet, in which case nobody is notified.
        if (now) for (const listener of [...centreListeners]) listener({ lat: now.lat(), lng: now.lng() })
      })
      created.addListener('dragend', () => {
        for (const listener of [...dragListeners]) listener()
      })
      created.addListener('click', () => {
        for (const listener of [...mapListeners]) listener()
      })
      // The replay needs map and maps to be assigned above, otherwise the helpers would return
      // without drawing anything.
      drawMarkers()
      if (pendingFit) fit(pendingFit)
      if (pendingPan) created.panTo(pendingPan)
      drawInfoWindow()
      return new Promise<void>((resolve) => {
        // The first idle event marks the end of the initial drawing. Because this promise is
        // returned, ready waits for it and not merely for the map object.
        namespace.event.addListenerOnce(created, 'idle', () => resolve())
      })
    })
    .then(
      () => {
        status = 'ready'
      },
      (error: unknown) => {
        status = 'failed'
        // Thrown again so that whenReady rejects; without it, the failure would turn into a
        // success.
        throw error
      },
    )
  // Silences only the case where nobody waits; callers of whenReady get the same promise and still
  // receive the error.
  ready.catch(() => undefined)

  return {
    get status() {
      return status
    },
    whenReady: () => ready,
    setCenter(next) {
      // Copied, so a later change to the caller's object cannot move a map that is still to be
      // built.
      center = { ...next }
      map?.setCenter(next)
    },
    getCenter() {
      // Once built, the map is the authority, because drags, pans and fits move it without
      // updating the stored centre.
      const now = map?.getCenter()
      return now ? { lat: now.lat(), lng: now.lng() } : { ...center }
    },
    setZoom(next) {
      zoom = next
      map?.setZoom(next)
    },
    // Uses ?? so that a zoom of 0 from the map counts as a real value.
    getZoom: () => map?.getZoom() ?? zoom,
    setMarkers(next) {
      // Before the map exists, a later list simply replaces an earlier one, and only the last is
      // drawn.
      pendingMarkers = next
      drawMarkers()
    },
    fitBounds(points) {
      pendingFit = points
      fit(points)
    },
    onCenterChanged(listener) {
      centreListeners.add(listener)
      return () => {
        centreListeners.delete(listener)
      }
    },
    onDragEnd(listener) {
      dragListeners.add(listener)
      return () => {
        dragListeners.delete(listener)
      }
    },
    panTo(point) {
      pendingPan = { ...point }
      map?.panTo(point)
    },
    onMarkerClick(listener) {
      const stop = listen(markerListeners, listener)
      if (!listening) listenToMarkers()
      return stop
    },
    onMapClick: (listener) => listen(mapListeners, listener),
    setMarkerBouncing(index, bounce) {
      if (bounce) bouncing.add(index)
      else bouncing.delete(index)
      // Null ends the animation; with no marker at this index, only the set above remembers the
      // request.
      markers[index]?.setAnimation(bounce && maps ? maps.Animation.BOUNCE : null)
    },
    openInfoWindow(content, at, offset) {
      info = { content, at: { ...at }, offset: { ...offset }, isOpen: true }
      drawInfoWindow()
    },
    closeInfoWindow() {
      // Closing before the map is built also cancels the opening, since the replay reads this
      // flag.
      if (info) info.isOpen = false
      drawInfoWindow()
    },
    onInfoWindowClose: (listener) => listen(infoCloseListeners, listener),
    destroy() {
      // Set for the case where the service has not arrived yet; the build step checks it and
      // stops.
      destroyed = true
      infoWindow?.close()
      markerListeners.clear()
      mapListeners.clear()
      infoCloseListeners.clear()
      for (const marker of markers) marker.setMap(null)
      markers = []
      centreListeners.clear()
      dragListeners.clear()
      element.replaceChildren()
    },
  } satisfies MapView
}
