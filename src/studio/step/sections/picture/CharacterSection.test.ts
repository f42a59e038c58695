/*
 * Drives the dialogue form of a character step through the DOM and checks what its edits leave in
 * the editor. `editorOn` turns a stored record into the form record and the working state, the
 * section is mounted over that editor, and the tests then read `editor.working.scenes`, where the
 * edits land. Rows are looked up in the mounted wrapper, but the character chooser and its tiles
 * are looked up in the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Quest } from '@/core/model/quest'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import { initialiseStepRecord } from '../../record/stepDefaults'
import CharacterSection from './CharacterSection.vue'
import { mountSection } from './mountSection'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

/**
 * The customisation is set on a copy of the quest, and only when one is given; without it the test
 * context's own quest stays as it is.
 */
function editorOn(stored: Fields, customization?: Fields) {
  const editor = makeTestEditorContext('character')
  if (customization) editor.quest = { ...editor.quest, customization } as Quest
  const { record, working } = initialiseStepRecord(stored, 'character', { editLanguage: 'en', displayLanguage: 'en', t: (key) => key })
  editor.selectedStep.form = record
  // Merges into the existing `working` object instead of replacing it, so values that the
  // initialised state does not name keep the test context's defaults.
  Object.assign(editor.working, working)
  return editor
}
/**
 * One scene with a numbered character and two languages, one with an uploaded file and English
 * only, so both kinds of picture address and the keeping of another language's text can be
 * checked.
 */
const twoScenes = {
  options: {
    multiple: [
      { picture: '3', position: 'left', text: { en: 'Hello|There', fr: 'Salut' } },
      { picture: 'guide.png', position: 'right', text: { en: 'Hi' } },
    ],
  },
}
const rows = (wrapper: ReturnType<typeof mountSection>) => wrapper.findAll('[data-scene]')
/**
 * Queried afresh at each call, and null while no chooser is on the page.
 */
const chooser = () => document.body.querySelector('[data-test="character-chooser"]')
/**
 * Null also when the open chooser has no tile for this character, which the tests use to tell that
 * it is not offered.
 */
const tile = (character: string) => document.body.querySelector<HTMLButtonElement>(`[data-character="${character}"]`)

// Sections are mounted into the document body, so a chooser left by one test would be found by the
// body-wide lookups of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the dialogue of a character step', () => {
  it("opens an older single-character record as one scene with the step's text", async () => {
    const editor = editorOn({ options: { character: 7 }, text: { en: 'One|Two' } })
    const wrapper = mountSection(CharacterSection, editor)
    // The single character 7 becomes the picture of one scene, and the step's text becomes that
    // scene's text with its "|" kept as typed.
    expect(rows(wrapper)).toHaveLength(1)
    expect(rows(wrapper)[0]!.find('[data-test="scene-picture"]').attributes('src')).toBe('statics/icons/story/character7_attitude1.png')
    expect((rows(wrapper)[0]!.find('textarea').element as HTMLTextAreaElement).value).toBe('One|Two')
  })

  it("shows each scene's character from where it lives and edits the edit language's text only", async () => {
    const editor = editorOn(twoScenes)
    const wrapper = mountSection(CharacterSection, editor)
    // Picture '3' resolves to a numbered icon, 'guide.png' to the quest's upload folder for
    // character steps.
    expect(rows(wrapper).map((row) => row.find('[data-test="scene-picture"]').attributes('src'))).toEqual([
      'statics/icons/story/character3_attitude1.png',
      'upload/quest/quest-1/step/character/guide.png',
    ])
    // The edit language is English, so only the `en` entry may change and the French text must
    // survive.
    await rows(wrapper)[0]!.find('textarea').setValue('Bonjour|again')
    expect(editor.working.scenes[0]!.text).toEqual({ en: 'Bonjour|again', fr: 'Salut' })
  })

  it('adds character 1 on the right, moves a scene to the other side, and removes every scene', async () => {
    const editor = editorOn(twoScenes)
    const wrapper = mountSection(CharacterSection, editor)
    await wrapper
      .findAll('button')
      .filter((button) => button.text() === 'label.AddAnotherCharacter')[0]!
      .trigger('click')
    // The new scene goes to the end, at index 2 after the two stored ones.
    expect(editor.working.scenes[2]).toEqual({ picture: '1', position: 'right', text: { fr: '', en: '' } })
    // Scene 0 is the only one on the left, so moving it puts all three on the right, and its
    // button then offers the way back.
    await rows(wrapper)[0]!.find('[aria-label="label.MoveRight"]').trigger('click')
    expect(editor.working.scenes.map((scene) => scene.position)).toEqual(['right', 'right', 'right'])
    expect(rows(wrapper)[0]!.find('[aria-label="label.MoveLeft"]').exists()).toBe(true)
    // Removes from the front each time. Every click is awaited so that the rows are rendered again
    // before row 0 is looked up.
    for (let left = 3; left > 0; left -= 1) await rows(wrapper)[0]!.find('[aria-label="label.Remove"]').trigger('click')
    expect(editor.working.scenes).toEqual([])
    expect(rows(wrapper)).toHaveLength(0)
  })

  it('changes only the scene the chooser was opened from, and stays open', async () => {
    const editor = editorOn(twoScenes)
    const wrapper = mountSection(CharacterSection, editor)
    await rows(wrapper)[1]!.find('[data-test="scene-picture"]').trigger('click')
    await flushPromises()
    expect(editor.config.character).toMatchObject({ currentScene: 1, showUploadBox: true })
    // An uploaded character shows as the chosen tile.
    expect(tile('upload')).not.toBeNull()
    tile('12')!.click()
    await flushPromises()
    // Tile 12 replaces 'guide.png' in scene 1 as the string '12', while scene 0 keeps '3'. The
    // upload tile then disappears, since the scene no longer holds an upload.
    expect(editor.working.scenes.map((scene) => scene.picture)).toEqual(['3', '12'])
    expect(tile('12')!.getAttribute('aria-pressed')).toBe('true')
    expect(tile('upload')).toBeNull()
    expect(chooser()).not.toBeNull()
  })

  // An empty character name counts as none, just like a missing customisation.
  it.each([
    ["offers the quest's own character when it has one", { character: 'hero.png' }, true],
    ['has no such tile without one', { character: '' }, false],
    ['nor without a customisation', undefined, false],
  ])('%s', async (_case, customization, offered) => {
    const editor = editorOn(twoScenes, customization)
    const wrapper = mountSection(CharacterSection, editor)
    await rows(wrapper)[0]!.find('[aria-label="label.ChangeCharacter"]').trigger('click')
    await flushPromises()
    expect(tile('usequestcharacter') !== null).toBe(offered)
    if (!offered) return
    tile('usequestcharacter')!.click()
    await flushPromises()
    expect(editor.working.scenes[0]!.picture).toBe('usequestcharacter')
    // The quest's own character comes from the quest upload folder itself, not from a step's
    // folder; the pattern allows a prefix before the path.
    expect(rows(wrapper)[0]!.find('[data-test="scene-picture"]').attributes('src')).toMatch(/(^|\/)upload\/quest\/hero\.png$/)
  })

  it('sends an uploaded character to the upload of the current scene', async () => {
    const editor = editorOn(twoScenes)
    const wrapper = mountSection(CharacterSection, editor)
    await rows(wrapper)[1]!.find('[aria-label="label.ChangeCharacter"]').trigger('click')
    await flushPromises()
    const input = document.body.querySelector<HTMLInputElement>('[data-test="character-chooser"] input[type="file"]')!
    const files = [new File(['x'], 'face.png')]
    // An input's `files` only accepts a FileList, so the property is redefined on the element to
    // hold a plain array.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    // The upload call carries the files but no scene index; the scene it is meant for is the one
    // kept in `currentScene`.
    expect(editor.calls).toEqual([{ operation: 'uploadCharacterImage', args: [files] }])
    expect(editor.config.character!.currentScene).toBe(1)
  })
})
