import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { ServiceResult } from '@/core/api/serviceResult'
import { notify } from '@/core/widgets/notify'
import { translator } from '@/catalogues/i18n'

/**
 * One panel's list: asked for once, when the panel is created. A reply without its list shows the empty text;
 * no reply or a refusal ends the loading with the standard error (showing the tab again asks again). Nothing
 * arriving after the panel is gone changes the screen.
 */
export function useAdminList<Item, Body>(ask: () => Promise<ServiceResult<Body>>, listOf: (body: Body) => Item[] | undefined) {
  const items = ref([]) as Ref<Item[]>
  const loading = ref(true)
  let active = true
  onBeforeUnmount(() => {
    active = false
  })

  const loaded = ask().then((reply) => {
    if (!active) return false
    loading.value = false
    if (reply.kind !== 'data') {
      notify(translator().t('label.ErrorStandardMessage'), 'error')
      return false
    }
    const list = listOf(reply.data)
    items.value = Array.isArray(list) ? list : []
    return true
  })

  return { items, loading, loaded, isActive: () => active }
}
