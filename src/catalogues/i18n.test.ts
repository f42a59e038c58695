/*
 * Checks the two ways to reach a translator: provided to a component, and set for the whole
 * program. The first test mounts a screen and changes the language while it is shown; the second
 * sets the module's shared translator, which stays set afterwards, so a test that needs none set
 * must run before it.
 */
import { describe, expect, it } from 'vitest'
import { computed, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { TRANSLATOR, setTranslator, translator, useTranslator } from './i18n'
import { createTranslator, type Catalogue } from './translator'
import type { Language } from '@/catalogues/languages'

const catalogues: Record<Language, Catalogue> = {
  en: { label: { Play: 'Play', Score: 'Score {nb}' } },
  es: { label: { Play: 'Jugar', Score: 'Puntos {nb}' } },
  fr: { label: { Play: 'Jouer', Score: 'Score {nb}' } },
}

describe('changing the display language', () => {
  it('makes every screen on show look its texts up again', async () => {
    const instance = createTranslator(catalogues, 'fr')
    const Screen = defineComponent({
      setup() {
        const { t } = useTranslator()
        // Covers a cached value beside the direct call in the render function: a computed text is
        // renewed only if `t` reads something reactive.
        const score = computed(() => t('label.Score', { nb: 3 }))
        return () => h('p', `${t('label.Play')} / ${score.value}`)
      },
    })
    const screen = mount(Screen, { global: { provide: { [TRANSLATOR as symbol]: instance } } })
    expect(screen.text()).toBe('Jouer / Score 3')
    instance.setLocale('es')
    // Vue batches rendering, so the new texts are in the page only after the next tick.
    await nextTick()
    expect(screen.text()).toBe('Jugar / Puntos 3')
  })

  it('reaches code outside components through the program translator', () => {
    const instance = createTranslator(catalogues, 'en')
    setTranslator(instance)
    expect(translator().t('label.Play')).toBe('Play')
    // No component is being set up here, so nothing is injected and the program's own translator
    // is returned.
    expect(useTranslator()).toBe(instance)
  })
})
