import type { QuasarIconSet } from 'quasar'
import {
  matAdd, matArrowBack, matArrowDownward, matArrowDropDown, matArrowForward, matArrowUpward, matCancel, matCheck,
  matCheckCircle, matChevronLeft, matChevronRight, matClose, matEdit, matError, matGrade, matInfo,
  matKeyboardArrowDown, matKeyboardArrowUp, matPlayArrow, matPriorityHigh, matWarning,
} from '@quasar/extras/material-icons'

/** Every name of a part, each drawing nothing: the part's component is not used by the program. */
const blank = <Name extends string>(...names: Name[]) => Object.fromEntries(names.map((name) => [name, ''])) as Record<Name, string>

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
  colorPicker: blank('spectrum', 'tune', 'palette'),
  pullToRefresh: blank('icon'),
  carousel: blank('left', 'right', 'up', 'down', 'navigationIcon'),
  chip: { remove: matCancel, selected: matCheck },
  datetime: blank('arrowLeft', 'arrowRight', 'now', 'today'),
  editor: blank(
    'bold', 'italic', 'strikethrough', 'underline', 'unorderedList', 'orderedList', 'subscript', 'superscript',
    'hyperlink', 'toggleFullscreen', 'quote', 'left', 'center', 'right', 'justify', 'print', 'outdent', 'indent',
    'removeFormat', 'formatting', 'fontSize', 'align', 'hr', 'undo', 'redo', 'heading', 'code', 'size', 'font', 'viewSource',
  ),
  expansionItem: { icon: matKeyboardArrowDown, denseIcon: matArrowDropDown },
  fab: { icon: matAdd, activeIcon: matClose },
  field: { clear: matCancel, error: matError },
  pagination: blank('first', 'prev', 'next', 'last'),
  rating: { icon: matGrade },
  stepper: { done: matCheck, active: matEdit, error: matWarning },
  tabs: { left: matChevronLeft, right: matChevronRight, up: matKeyboardArrowUp, down: matKeyboardArrowDown },
  table: blank('arrowUp', 'warning', 'firstPage', 'prevPage', 'nextPage', 'lastPage'),
  tree: { icon: matPlayArrow },
  uploader: blank('done', 'clear', 'add', 'upload', 'removeQueue', 'removeUploaded'),
}
