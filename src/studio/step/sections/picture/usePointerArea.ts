import { computed, onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { PointerAreaGroup } from '../../editor/editorConfig'
import { clickPoint, crossCorner, measuredSizes } from './pointerGeometry'
import type { PointerPoint } from '../../record/stepRecord'
import { groupNumber } from '../sectionFields'

/** The sizes a pointer area has until it is first measured. */
export const UNMEASURED = { crossSize: 40, imageHeight: 1200, imageWidth: 900 } as const

/**
 * A pointer area's measures, kept in its config group (`imageWidth`, `crossSize`, `imageHeight`), and the
 * point of a click. While the area is shown, the group's `remeasurePicture` measures it again: the media
 * panel calls it a while after it closes, once the new picture has settled.
 */
export function usePointerArea(group: PointerAreaGroup, area: Ref<HTMLElement | undefined>) {
  const drawnWidth = () => area.value?.getBoundingClientRect().width ?? 0
  const width = computed(() => groupNumber(group.imageWidth, UNMEASURED.imageWidth))
  const crossSize = computed(() => groupNumber(group.crossSize, UNMEASURED.crossSize))
  const height = computed(() => groupNumber(group.imageHeight, UNMEASURED.imageHeight))

  function measure(): void {
    const drawn = drawnWidth()
    if (!(drawn > 0)) return
    Object.assign(group, measuredSizes(drawn))
  }

  const remeasure = () => {
    measure()
  }
  onMounted(() => {
    measure()
    group.remeasurePicture = remeasure
  })
  onBeforeUnmount(() => {
    if (group.remeasurePicture === remeasure) delete group.remeasurePicture
  })

  /** The stored point of a click on the area (or on a cross over it), in percent of the picture. */
  function pointOf(event: MouseEvent): PointerPoint | undefined {
    const box = area.value?.getBoundingClientRect()
    if (!box) return undefined
    return clickPoint(event.clientX - box.left, event.clientY - box.top, box.width)
  }

  /** The style placing a cross centred on a point with the measured sizes. */
  function crossStyle(point: PointerPoint, opacity = 1): Record<string, string> {
    const corner = crossCorner(point, width.value, crossSize.value)
    return {
      left: `${corner.left}px`,
      top: `${corner.top}px`,
      width: `${crossSize.value}px`,
      height: `${crossSize.value}px`,
      opacity: String(opacity),
    }
  }

  return { height, measure, pointOf, crossStyle }
}
