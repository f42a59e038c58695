/*
 * Joins the start-position operations to the settings form, the device's position and the map's
 * place search. A place found by the search goes to operations.setLocation, while searchText takes
 * its text from the form and from the addresses the operations report.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { Loading } from 'quasar'
import { platform } from '@/platform'
import { mapPlaces } from '@/platform/maps/places'
import type { PlaceSearch } from '@/platform/maps/contract'
import { openDialog } from '@/core/widgets/dialogHost'
import { notify } from '@/core/widgets'
import { startLocation } from './startLocation'
import { useFormParts } from './useFormParts'

/** The start-position block: the device's position, the place search over `field`, and the text it shows. */
export function useStartLocation(field: Ref<{ getNativeElement(): HTMLInputElement } | null | undefined>) {
  const { page, t, form } = useFormParts()
  const searchText = ref(form.value.startingPlace)
  // Loading a record replaces the form, so the shown text has to follow; this watcher copies
  // nothing back.
  watch(
    () => page.form.value.startingPlace,
    (text) => {
      searchText.value = text
    },
  )
  const operations = startLocation({
    form: () => page.form.value,
    position: platform().position,
    places: mapPlaces(),
    overlay: {
      show: () => {
        Loading.show()
      },
      hide: () => {
        Loading.hide()
      },
    },
    notify: (message, kind) => {
      notify(message, kind)
    },
    t,
    showGeolocationFailed: () => {
      openDialog({ title: t('label.GeolocationFailed'), message: t('label.GeolocationFailedDesc'), ok: { color: 'primary' } })
    },
    showAddress: (text) => {
      searchText.value = text
    },
  })

  let search: PlaceSearch | undefined
  // The input may appear late or be replaced. The old search is detached before a new one is
  // attached, and flush 'post' waits for the updated DOM.
  watch(
    field,
    (component) => {
      search?.detach()
      search = undefined
      const input = component?.getNativeElement()
      if (input) search = mapPlaces().attachPlaceSearch(input, operations.setLocation)
    },
    { immediate: true, flush: 'post' },
  )
  // The watcher stops with the component, so the last search is released here.
  onBeforeUnmount(() => {
    search?.detach()
  })

  return { ...operations, searchText }
}
