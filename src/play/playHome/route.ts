/**
 * The play home's page, fetched with its first visit. The route table imports this small module instead of the
 * page, so that the program's entry names one chunk here, not every chunk the page needs.
 */
export const loadPlayHomePage = () => import('./PlayHomePage.vue')
