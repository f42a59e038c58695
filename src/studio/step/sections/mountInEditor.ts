import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { provideStepEditor, type StepEditorContext } from '../editor/stepEditorContext'

/** Mounts one form section inside an editor context, as the editor frame shows it. */
export function mountInEditor(section: Component, context: StepEditorContext, attrs: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup() {
      provideStepEditor(context)
      return () => h(section, attrs)
    },
  })
  return mount(Host, { attachTo: document.body })
}
