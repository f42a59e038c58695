import type { QuasarIconSet } from 'quasar'
import {
  matAdd,
  matArrowBack,
  matArrowDownward,
  matArrowDropDown,
  matArrowForward,
  matArrowUpward,
  matCancel,
  matCheck,
  matCheckCircle,
  matChevronLeft,
  matChevronRight,
  matClose,
  matEdit,
  matError,
  matGrade,
  matInfo,
  matKeyboardArrowDown,
  matKeyboardArrowUp,
  matPlayArrow,
  matPriorityHigh,
  matWarning,
} from '@quasar/extras/material-icons'

/** A part whose every picture draws nothing: the part's component is not used by the program. */
const NO_PICTURES = new Proxy({}, { get: () => '' })
const blank = <Part>() => NO_PICTURES as Part

/**
 * Quasar's own pictures as SVG (the program loads no icon font), for the components the program uses. The
 * parts of components it does not use (editor, uploader, date, table, colour picker, carousel, pagination,
 * pull-to-refresh) draw nothing, which keeps their pictures out of the first screen's code: a screen that
 * brings one of those components gives that part its icons here.
 */
export const iconSet: QuasarIconSet = {
  name: 'svg-material-icons',
  type: { positive: matCheckCircle, negative: matWarning, info: matInfo, warning: matPriorityHigh },
  arrow: { up: matArrowUpward, right: matArrowForward, down: matArrowDownward, left: matArrowBack, dropdown: matArrowDropDown },
  chevron: { left: matChevronLeft, right: matChevronRight },
  colorPicker: blank<QuasarIconSet['colorPicker']>(),
  pullToRefresh: blank<QuasarIconSet['pullToRefresh']>(),
  carousel: blank<QuasarIconSet['carousel']>(),
  chip: { remove: matCancel, selected: matCheck },
  datetime: blank<QuasarIconSet['datetime']>(),
  editor: blank<QuasarIconSet['editor']>(),
  expansionItem: { icon: matKeyboardArrowDown, denseIcon: matArrowDropDown },
  fab: { icon: matAdd, activeIcon: matClose },
  field: { clear: matCancel, error: matError },
  pagination: blank<QuasarIconSet['pagination']>(),
  rating: { icon: matGrade },
  stepper: { done: matCheck, active: matEdit, error: matWarning },
  tabs: { left: matChevronLeft, right: matChevronRight, up: matKeyboardArrowUp, down: matKeyboardArrowDown },
  table: blank<QuasarIconSet['table']>(),
  tree: { icon: matPlayArrow },
  uploader: blank<QuasarIconSet['uploader']>(),
}
