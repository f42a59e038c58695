import { defineAsyncComponent, type Component } from 'vue'
import type { FamilyVisit } from './stepFamily'

/**
 * The panel of each step type (`stepFamilies.ts`), made once per type and loaded when a step of that type
 * first shows, so that every family keeps its own chunk.
 */
const components = new Map<string, Component>()

/** The panel of the step held; none for a type without a family ("none"). */
export function panelOf(visit: FamilyVisit): Component | undefined {
  if (!visit.family) return undefined
  const known = components.get(visit.kind)
  if (known) return known
  const component = defineAsyncComponent(visit.family.panel)
  components.set(visit.kind, component)
  return component
}

/** The guide overlay that shows the read-more page, loaded the first time it opens. */
export const StoryOverlay: Component = defineAsyncComponent(() => import('@/player/story/StoryOverlay.vue'))
