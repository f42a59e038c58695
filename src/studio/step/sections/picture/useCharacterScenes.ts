/*
 * Gives a character step's section its list of scenes, the chooser's state and the functions that
 * change both. It keeps no state of its own: scenes live in `editor.working`, while the current
 * index and the chooser's open flag live in the config group. Changes to the list replace the
 * whole array through `setScenes`, whereas a scene's text is changed on the scene itself.
 */
import { computed } from 'vue'
import { questFileAddress } from '@/core/api/questPicture'
import type { StepEditorContext } from '../../editor/stepEditorContext'
import { languageMapOr, recordOr, type Scene } from '../../record/stepRecord'
import {
  builtInCharacterAddress,
  characterKind,
  newScene,
  sceneAfterRemoval,
  withCharacter,
  withoutScene,
  withSceneMoved,
} from './pictureEdits'
import { groupNumber } from '../sectionFields'

/** The scenes of a character step and the chooser of the current scene's character. */
export function useCharacterScenes(editor: StepEditorContext) {
  const group = editor.config.character
  const scenes = computed(() => editor.working.scenes)
  const setScenes = (next: Scene[]) => {
    editor.working.scenes = next
  }
  const currentScene = computed(() => groupNumber(group.currentScene, 0))
  const chooserOpen = computed({
    get: () => group.showUploadBox === true,
    set: (open: boolean) => {
      group.showUploadBox = open
    },
  })
  // The index may have no scene, for instance in an empty list; the picture is then an empty
  // string.
  const currentPicture = computed(() => scenes.value[currentScene.value]?.picture ?? '')

  /** The quest's own character picture, when its customisation has one. */
  const questCharacter = computed(() => {
    const own = recordOr(editor.quest.customization).character
    return typeof own === 'string' && own !== '' ? own : undefined
  })

  function pictureAddress(picture: string): string {
    // For the quest's own character the address comes from the customisation, not from `picture`;
    // a picture of neither named kind is taken as a file uploaded for this step.
    switch (characterKind(picture)) {
      case 'built-in':
        return builtInCharacterAddress(picture)
      case 'quest':
        return questFileAddress(questCharacter.value)
      default:
        return editor.uploads.stepFileAddress('character', picture)
    }
  }

  function openChooser(index: number): void {
    // `selectCharacter` changes whichever scene is current, so the index has to be set along with
    // opening.
    group.currentScene = index
    chooserOpen.value = true
  }

  function sceneText(scene: Scene): string {
    const text = recordOr(scene.text)[editor.lang]
    return typeof text === 'string' ? text : ''
  }

  function setSceneText(index: number, text: string | number | null): void {
    const scene = scenes.value[index]
    if (!scene) return
    // The map is copied so that the other languages keep their texts; a cleared input's null is
    // stored as an empty string.
    scene.text = { ...languageMapOr(scene.text), [editor.lang]: text === null ? '' : String(text) }
  }

  return {
    scenes,
    currentScene,
    chooserOpen,
    currentPicture,
    questCharacter,
    pictureAddress,
    openChooser,
    sceneText,
    setSceneText,
    addAnotherCharacter: () => {
      setScenes([...scenes.value, newScene()])
    },
    moveCharacter: (index: number, side: 'left' | 'right') => {
      setScenes(withSceneMoved(scenes.value, index, side))
    },
    removeCharacter(index: number): void {
      const next = withoutScene(scenes.value, index)
      setScenes(next)
      // `currentScene` still holds the index from before the removal, and is corrected against the
      // shortened list's length.
      group.currentScene = sceneAfterRemoval(currentScene.value, index, next.length)
    },
    /** Changes the current scene's character at once; the chooser stays open. */
    selectCharacter: (character: string | number) => {
      setScenes(withCharacter(scenes.value, currentScene.value, character))
    },
  }
}
