import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, provide, type InjectionKey } from 'vue'
import { TimerGroup } from '@/core/utils/timers'

/** Where a part finds the group handed down to it; a host outside any component (an app, a test) provides it too. */
export const HANDED_DOWN_TIMERS: InjectionKey<TimerGroup> = Symbol('timers')

/**
 * The timers of the component (or effect scope) being set up. They end with it, and also whenever the group
 * that a part above it hands down (`provideTimers`) is cleared: the play step page clears its group at every
 * move, which ends what the step player and its panels started for the step left.
 */
export function useTimers(): TimerGroup {
  if (!getCurrentScope()) throw new Error('Timers belong to a scope that ends them: call useTimers while one is set up')
  const above = getCurrentInstance() ? inject(HANDED_DOWN_TIMERS, undefined) : undefined
  const group = above ? above.child() : new TimerGroup()
  onScopeDispose(() => {
    group.end()
  })
  return group
}

/** The timers of the component being set up, handed down: those its parts start belong to this group too. */
export function provideTimers(): TimerGroup {
  const group = useTimers()
  provide(HANDED_DOWN_TIMERS, group)
  return group
}
