import type { RouteRecordRaw } from 'vue-router'

const Placeholder = () => import('./PlaceholderPage.vue')

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', name: 'home', component: Placeholder },
  // The catch-all route has no name: page views report none for it.
  { path: '/:pathMatch(.*)*', component: Placeholder },
]
