import { computed, ref } from 'vue'
import { settings } from '@/core/settings/settings'
import {
  DEFAULT_GEOMETRY,
  measurePicture,
  MEASURE_DELAY_MS,
  touchInside,
  type PictureGeometry,
  type Touch,
} from '@/player/pictures/geometry'
import { backgroundAddress, valueFor } from '@/player/stepPlay/stepSetup'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import { cssUrl } from '@/core/utils/cssUrl'

/**
 * The picture area of the find-item and use-item steps: the step's background (or its `altFile` once the
 * step has switched to it), measured once the area is laid out. The hit test always reads the current width.
 */
export function usePictureArea(player: StepPlayer) {
  const area = ref<HTMLElement | null>(null)
  const geometry = ref<PictureGeometry>({ ...DEFAULT_GEOMETRY })
  const showsAltFile = ref(false)

  const address = (value: unknown) =>
    backgroundAddress(
      valueFor(value, player.lang.value, player.mainLanguage.value),
      String(player.step.value?.questId ?? ''),
      settings().uploadUrl,
    )
  const picture = computed(() => {
    const step = player.step.value
    const alternative = showsAltFile.value ? address(player.options.value.altFile) : ''
    return alternative || address(step?.backgroundImage)
  })

  /** Called at each set-up: back to the default size, measured after the layout has settled. */
  function setUp(): void {
    geometry.value = { ...DEFAULT_GEOMETRY }
    showsAltFile.value = false
    player.later(() => {
      if (area.value) geometry.value = measurePicture(area.value.clientWidth)
    }, MEASURE_DELAY_MS)
  }

  /** One hundredth of the area's current width. */
  const unit = () => (area.value?.clientWidth ?? geometry.value.imageWidth) / 100

  function touchOf(event: MouseEvent): Touch {
    const box = area.value?.getBoundingClientRect() ?? { left: 0, top: 0 }
    const inside = touchInside({ x: event.clientX, y: event.clientY }, box)
    // Whole pixels, as touches arrive: the area's own offset in the page may be fractional.
    return { posX: Math.round(inside.posX), posY: Math.round(inside.posY) }
  }

  return {
    area,
    geometry,
    picture,
    setUp,
    unit,
    touchOf,
    hasAltFile: computed(() => Boolean(valueFor(player.options.value.altFile, player.lang.value, player.mainLanguage.value))),
    showAltFile: () => {
      showsAltFile.value = true
    },
    areaStyle: computed(() => ({
      height: `${geometry.value.imageHeight}px`,
      backgroundImage: picture.value ? cssUrl(picture.value) : undefined,
    })),
  }
}
