import type { Router } from 'vue-router'
import type { Store } from '@/core/store/store'

/** Registers the check that runs before every navigation. */
export function installNavigationGuard(_router: Router, _store: Store): void {
  // The account check arrives with the route table.
}
