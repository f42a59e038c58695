/*
 * Checks that timers end with the component or effect scope that started them, and that clearing a
 * handed-down group ends those of the parts below it. Each test part starts a 100 ms timer that
 * pushes its name to `fired`; fake time then runs past it, so the list shows which timers
 * survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { effectScope, h, nextTick, ref, type Component, type VNode } from 'vue'
import type { TimerGroup } from '@/core/utils/timers'
import { provideTimers, useTimers } from './useTimers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Emptied in place before each test, since the timer callbacks push to this same array.
 */
const fired: string[] = []
beforeEach(() => {
  fired.length = 0
})

/** A part that starts a one-shot timer named after it as it is set up, and keeps its group. */
const groups: Record<string, TimerGroup> = {}
/**
 * With `hand` set the part provides its group to its descendants instead of only using one. The
 * group is kept by name so that a test can clear it, or start timers in it, from outside.
 */
const part = (name: string, children: () => VNode[] = () => [], hand = false): Component => ({
  name,
  setup() {
    const timers = hand ? provideTimers() : useTimers()
    groups[name] = timers
    timers.setTimeout(() => fired.push(name), 100)
    return () => h('div', children())
  },
})

describe('the timers of a component', () => {
  it('end when it is removed, and the timers of the part beside it go on', async () => {
    const shown = ref(true)
    const leaving = part('leaving')
    const staying = part('staying')
    mount({ setup: () => () => h('main', [shown.value ? h(leaving) : null, h(staying)]) })
    shown.value = false
    // The part is removed at the next render, which has to happen before the clock moves.
    await nextTick()
    vi.advanceTimersByTime(200)
    expect(fired).toEqual(['staying'])
  })

  it("of a page that leaves, end with its parts' timers; the page opened in its place starts its own", async () => {
    const page = ref<'first' | 'second'>('first')
    const first = part('first', () => [h(part('first part'))])
    const second = part('second')
    mount({ setup: () => () => h(page.value === 'first' ? first : second) })
    // The first page's timers are halfway when the page changes. The second page's timer starts
    // after that and has 200 ms to fire, so it alone should.
    vi.advanceTimersByTime(50)
    page.value = 'second'
    await nextTick()
    vi.advanceTimersByTime(200)
    expect(fired).toEqual(['second'])
  })

  it('belong to the group handed down by a part above, however deep: its clear ends them, and they go on being started', () => {
    const step = part('step', () => [h(part('player', () => [h(part('panel'))]))], true)
    mount(step)
    // Reaches the panel two levels down, although the player between them hands nothing down.
    groups.step!.clear()
    vi.advanceTimersByTime(200)
    expect(fired).toEqual([])
    groups.panel!.setTimeout(() => fired.push('panel again'), 100)
    vi.advanceTimersByTime(200)
    expect(fired).toEqual(['panel again'])
  })

  // Injection looks upwards only, so the chat, a sibling of the step, gets a group of its own.
  it('of a part beside the one that hands its group down are not in that group', () => {
    const step = part('step', () => [h(part('player'))], true)
    mount({ setup: () => () => h('main', [h(step), h(part('chat'))]) })
    groups.step!.clear()
    vi.advanceTimersByTime(200)
    expect(fired).toEqual(['chat'])
  })
})

describe('the timers of an effect scope', () => {
  it('end when the scope stops', () => {
    const scope = effectScope()
    scope.run(() => {
      // No component is being set up here, so nothing is injected and the group depends on the
      // scope alone.
      useTimers().setTimeout(() => fired.push('scoped'), 100)
    })
    scope.stop()
    vi.advanceTimersByTime(200)
    expect(fired).toEqual([])
  })

  it('cannot be had outside a scope, where nothing would end them', () => {
    expect(() => useTimers()).toThrow(/scope/)
  })
})
