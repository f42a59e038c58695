import { defineAsyncComponent, type Component } from 'vue'

type PanelLoader = () => Promise<{ default: Component } | Component>

/**
 * The panel of each step type, loaded when a step of that type first shows, so that every family keeps
 * its own chunk. A later family plugs in by adding its entry.
 */
const loaders = new Map<string, PanelLoader>([
  ['info-text', () => import('@/player/families/info/InfoPanel.vue')],
  ['info-video', () => import('@/player/families/info/InfoPanel.vue')],
  ['help', () => import('@/player/families/info/InfoPanel.vue')],
  ['new-item', () => import('@/player/families/info/NewItemPanel.vue')],
  ['end-chapter', () => import('@/player/families/info/HiddenStepNotice.vue')],
  ['increment-counter', () => import('@/player/families/info/HiddenStepNotice.vue')],
  ['character', () => import('@/player/families/dialogue/DialoguePanel.vue')],
  ['choose', () => import('@/player/families/choice/ChoicePanel.vue')],
  ['code-keypad', () => import('@/player/families/codes/KeypadPanel.vue')],
  ['code-color', () => import('@/player/families/codes/ColourCodePanel.vue')],
  ['code-image', () => import('@/player/families/codes/PictureCodePanel.vue')],
  ['write-text', () => import('@/player/families/codes/WriteTextPanel.vue')],
  ['memory', () => import('@/player/families/memory/MemoryPanel.vue')],
  ['jigsaw-puzzle', () => import('@/player/families/jigsaw/JigsawPanel.vue')],
  ['find-item', () => import('@/player/families/pictures/FindItemPanel.vue')],
  ['use-item', () => import('@/player/families/pictures/UseItemPanel.vue')],
  ['portrait-robot', () => import('@/player/families/portrait/PortraitPanel.vue')],
  ['binocular', () => import('@/player/families/pictures/BinocularPanel.vue')],
  ['phone-call', () => import('@/player/families/phone/PhoneCallPanel.vue')],
  ['wait-for-event', () => import('@/player/families/objects/ObjectPanel.vue')],
  ['trigger-event', () => import('@/player/families/objects/ObjectPanel.vue')],
  ['image-over-flow', () => import('@/player/families/picture/ImageOverFlowPanel.vue')],
  ['geolocation', () => import('@/player/families/places/PlacePanel.vue')],
  ['locate-item-ar', () => import('@/player/families/places/PlacePanel.vue')],
  ['gpssensor', () => import('@/player/families/places/WaitingPlacesPanel.vue')],
  ['locate-marker', () => import('@/player/families/markers/MarkerPanel.vue')],
  ['sensor', () => import('@/player/families/markers/MarkerPanel.vue')],
  ['waiting', () => import('./WaitingPanel.vue')],
])

const components = new Map<string, Component>()

export function registerPanel(type: string, loader: PanelLoader): void {
  loaders.set(type, loader)
  components.delete(type)
}

/** The panel component of a type; none for a type without a panel here. */
export function panelFor(type: string): Component | undefined {
  const known = components.get(type)
  if (known) return known
  const loader = loaders.get(type)
  if (!loader) return undefined
  const component = defineAsyncComponent(loader as () => Promise<Component>)
  components.set(type, component)
  return component
}

/**
 * Overlays over every panel that come with their own family: "story" is the guide overlay that shows the
 * read-more page, loaded the first time it opens. Without a registered overlay the frame draws nothing for it.
 */
const overlays = new Map<string, Component>()

export function registerOverlay(name: 'story', loader: PanelLoader): void {
  overlays.set(name, defineAsyncComponent(loader as () => Promise<Component>))
}

export const overlayFor = (name: 'story'): Component | undefined => overlays.get(name)

registerOverlay('story', () => import('@/player/story/StoryOverlay.vue'))
