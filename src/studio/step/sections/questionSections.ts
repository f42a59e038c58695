import type { TypeSections } from './typeSections'
import ChooseSection from './question/ChooseSection.vue'
import WriteTextSection from './question/WriteTextSection.vue'
import CodeKeypadSection from './question/CodeKeypadSection.vue'
import CodeColorSection from './question/CodeColorSection.vue'
import CodeImageSection from './question/CodeImageSection.vue'

/** The sections of the question types (choose, write-text, code-keypad, code-color, code-image). */
export const questionSections: TypeSections = {
  choose: ChooseSection,
  'write-text': WriteTextSection,
  'code-keypad': CodeKeypadSection,
  'code-color': CodeColorSection,
  'code-image': CodeImageSection,
}
