import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { createTranslator } from '@/catalogues/translator'
import { provideStepEditor, type StepEditorContext } from '../../editor/stepEditorContext'

// Shared controls (the upload button) read the program's translator.
setTranslator(createTranslator(messages, 'en'))

/** Mounts a form section inside an editor, as the editor frame shows it. */
export function mountSection(section: Component, editor: StepEditorContext) {
  const frame = defineComponent({
    setup() {
      provideStepEditor(editor)
      return () => h(section)
    },
  })
  return mount(frame, { attachTo: document.body })
}
