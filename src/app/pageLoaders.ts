/**
 * Pages that need many chunks, fetched through this small module: the program's entry then names one chunk for
 * all of them instead of every chunk each page needs, which keeps the first screen light.
 */
export const loadPlayHomePage = () => import('@/play/playHome/PlayHomePage.vue')
export const loadPlayStepPage = () => import('./PlayStepRoute.vue')
