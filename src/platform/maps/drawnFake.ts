/*
 * Wraps the recording fake view in real page elements, so that a browser test can click what a
 * user would click. Calls on the returned view go first to the fake, which keeps the state, and
 * the ones that change markers or the info window then redraw from that state. Clicks travel the
 * other way: a button or the surface calls the fake's touch methods, which notify the page's
 * listeners. The record and drag helpers act on the view created last, so they throw until one
 * exists.
 */
import type { MapMarker, MapPixelOffset, MapPoint, MapsLoader, MapView, MapViewOptions } from './contract'
import { fakeMapView, type FakeMapView } from './fake'

/** What a browser test reads of a drawn fake view: plain data, so that it crosses into the test. */
export interface DrawnMapRecord {
  center: MapPoint
  zoom: number
  markers: MapMarker[]
  /**
   * One inner list for each fitBounds call, in call order.
   */
  fits: MapPoint[][]
  pans: MapPoint[]
  /**
   * Bounces is the history and bouncing the present state: starting 0, starting 1 and stopping 0
   * gives [[0,true],[1,true],[0,false]] here and [1] in bouncing.
   */
  bounces: [number, boolean][]
  bouncing: number[]
  /**
   * Point and offset are absent until a window is first opened; closing changes only isOpen, so
   * they still tell where it last stood.
   */
  infoWindow: { isOpen: boolean; at?: MapPoint; offset?: MapPixelOffset }
}

/**
 * The maps facility of browser tests: each view records what it is asked (as the unit tests' fake does) and
 * draws its markers as buttons with their pictures, so that a test touches a marker, the map or the info
 * window's close button on the page, and drags the map through `drag`.
 */
export function drawnFakeMapsLoader() {
  const views: FakeMapView[] = []
  let loaded = false
  const last = (): FakeMapView => {
    const view = views.at(-1)
    if (!view) throw new Error('No map view was created')
    return view
  }
  const loader = {
    views,
    load: async () => {
      loaded = true
    },
    isLoaded: () => loaded,
    createMapView(element: HTMLElement, options: MapViewOptions): MapView {
      // The view is ready from its creation, whether or not load was called, so whenReady never
      // holds a test up.
      const view = fakeMapView(options, { ready: true })
      views.push(view)
      return drawn(element, view)
    },
    /** The last view's record. */
    record: (): DrawnMapRecord => {
      const view = last()
      // The round trip through JSON detaches the record from the live view and drops undefined
      // values. The set of bouncing indexes is spread into an array first, because a Set
      // serialises as an empty object, and the window's content is left out because an element is
      // not plain data.
      return JSON.parse(
        JSON.stringify({
          center: view.center,
          zoom: view.zoom,
          markers: view.markers,
          fits: view.fits,
          pans: view.pans,
          bounces: view.bounces,
          bouncing: [...view.bouncing],
          infoWindow: { isOpen: view.infoWindow.isOpen, at: view.infoWindow.at, offset: view.infoWindow.offset },
        }),
      ) as DrawnMapRecord
    },
    // Centre listeners hear the new position before the drag-end listeners run, as the fake sets
    // the centre first.
    drag: (center: MapPoint) => {
      last().drag(center)
    },
    // A getter, so that each read counts the views created so far; a plain property would stay at
    // 0.
    get viewCount() {
      return views.length
    },
  }
  // Checks the loader against the contract while keeping the extra test members in the inferred
  // return type.
  return loader satisfies MapsLoader
}

function drawn(element: HTMLElement, view: FakeMapView): MapView {
  const surface = document.createElement('div')
  surface.className = 'fake-map'
  surface.style.cssText = 'position:absolute;inset:0;background:#cfe3c6'
  surface.addEventListener('click', (event) => {
    // Clicks on markers and on the info window bubble up to the surface too; comparing the target
    // keeps them from counting as touches on the map.
    if (event.target === surface) view.touchMap()
  })
  const markerLayer = document.createElement('div')
  const infoLayer = document.createElement('div')
  infoLayer.className = 'fake-map__info'
  infoLayer.style.cssText = 'position:absolute;left:8px;right:8px;top:8px;background:white;color:black'
  surface.append(markerLayer, infoLayer)
  element.append(surface)

  // Rebuilds all the buttons from the fake's list, so a button element found before a redraw is no
  // longer on the page afterwards.
  const drawMarkers = () => {
    markerLayer.replaceChildren(
      ...view.markers.map((marker, index) => {
        const button = document.createElement('button')
        button.type = 'button'
        button.className = 'fake-map__marker'
        button.dataset.index = String(index)
        button.dataset.lat = String(marker.position.lat)
        button.dataset.lng = String(marker.position.lng)
        button.dataset.bouncing = String(view.bouncing.has(index))
        // Markers stand in a row by index, not by their coordinates: index 0 is at 8px from the
        // left, index 2 at 88px. None covers another while pictures are at most 40px wide.
        button.style.cssText = `position:absolute;left:${8 + index * 40}px;bottom:8px;padding:0`
        button.setAttribute('aria-label', `marker ${index + 1}`)
        if (marker.icon) {
          const picture = document.createElement('img')
          picture.src = marker.icon.url
          picture.alt = ''
          picture.width = marker.icon.scaledSize.width
          picture.height = marker.icon.scaledSize.height
          button.append(picture)
        }
        button.addEventListener('click', () => {
          view.touchMarker(index)
        })
        return button
      }),
    )
  }
  const drawInfo = () => {
    // Both checks matter: before the first opening there is no content, and after a closing the
    // content is still kept in the state.
    const { isOpen, content } = view.infoWindow
    if (!isOpen || !content) {
      infoLayer.replaceChildren()
      infoLayer.hidden = true
      return
    }
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'fake-map__info-close'
    close.textContent = '×'
    close.setAttribute('aria-label', 'close')
    close.addEventListener('click', () => {
      // The fake closes its window and tells the listeners, but it knows nothing of the page, so
      // the layer has to be redrawn here.
      view.pressInfoWindowClose()
      drawInfo()
    })
    infoLayer.hidden = false
    // The page's own element is moved in, not copied, so what the page goes on drawing into it
    // shows up here.
    infoLayer.replaceChildren(close, content)
  }

  return {
    get status() {
      return view.status
    },
    whenReady: () => view.whenReady(),
    setCenter: (center) => {
      view.setCenter(center)
    },
    getCenter: () => view.getCenter(),
    setZoom: (zoom) => {
      view.setZoom(zoom)
    },
    getZoom: () => view.getZoom(),
    setMarkers: (markers) => {
      view.setMarkers(markers)
      drawMarkers()
    },
    fitBounds: (points) => {
      view.fitBounds(points)
    },
    onCenterChanged: (listener) => view.onCenterChanged(listener),
    onDragEnd: (listener) => view.onDragEnd(listener),
    panTo: (point) => {
      view.panTo(point)
    },
    onMarkerClick: (listener) => view.onMarkerClick(listener),
    onMapClick: (listener) => view.onMapClick(listener),
    setMarkerBouncing: (index, bouncing) => {
      // The bouncing state is visible only as a data attribute of the button, hence the redraw.
      view.setMarkerBouncing(index, bouncing)
      drawMarkers()
    },
    openInfoWindow: (content, at, offset) => {
      view.openInfoWindow(content, at, offset)
      drawInfo()
    },
    closeInfoWindow: () => {
      view.closeInfoWindow()
      drawInfo()
    },
    onInfoWindowClose: (listener) => view.onInfoWindowClose(listener),
    destroy: () => {
      view.destroy()
      // Empties the whole element, not just the surface; the fake stays in the loader's list, so
      // its record can still be read.
      element.replaceChildren()
    },
  } satisfies MapView
}
