/*
 * Declares the route table that the router factory takes in, as lazily loaded pages spread over
 * two layouts and a catch-all. Both layouts sit at "/", and a child path such as "home" is joined
 * to it, so which list a record stands in decides the frame around its page and not its address.
 * Redirects may cross from one list to the other: "/" goes from the full-screen list to "/home" in
 * the menu list. The meta entries only mark routes; nothing here acts on them.
 */
import type { RouteRecordRaw } from 'vue-router'
import '@/core/navigation/routeMeta'

/**
 * The layouts and pages are functions, so a module is fetched when a route that uses it is first
 * visited. A static import here would pull that page into the starting bundle.
 */
const MainLayout = () => import('@/core/layouts/MainLayout.vue')
const MenuLayout = () => import('@/core/layouts/MenuLayout.vue')
// Pages that later parts of the program build stand in as a page that names itself.
const RedirectPage = () => import('@/core/pages/RedirectPage.vue')
const ErrorPage = () => import('@/core/pages/ErrorPage.vue')
const NotFoundPage = () => import('@/core/pages/NotFoundPage.vue')
const StudioHomePage = () => import('@/studio/quest/StudioHomePage.vue')
const QuestSettingsPage = () => import('./QuestSettingsRoute.vue')
const TeamPlayPage = () => import('@/play/team/TeamPlayPage.vue')
/**
 * The two play pages take a further step: this module loads first, and the loader picked from it
 * then gives the page. The import is cached, so going from the play home to a step does not load
 * it twice.
 */
const pageLoaders = () => import('./pageLoaders')
const PlayHomePage = () => pageLoaders().then((loaders) => loaders.loadPlayHomePage())
const PlayStepPage = () => pageLoaders().then((loaders) => loaders.loadPlayStepPage())

/** A quest id: exactly 24 letters, digits or underscores; anything else falls to the catch-all route. */
const QUEST_ID = '(\\w{24})'
/**
 * A route without this entry has no `requiresAuth` at all, so a reader of the meta has to tell
 * undefined from false.
 */
const PUBLIC = { requiresAuth: false } as const
const ADMINISTRATORS = { adminOnly: true } as const

/**
 * Names must be unique across this list and the menu list, because Vue Router drops an earlier
 * record when another with the same name is added. The number of segments counts too: "teamplay"
 * takes an id and a language, or those two plus an option and a team id; with three segments after
 * "teamplay" neither record matches and the catch-all answers.
 */
const fullScreenRoutes: RouteRecordRaw[] = [
  { path: '', name: 'none', redirect: '/home' },
  { path: 'firstusage', name: 'firstusage', redirect: '/user/login', meta: PUBLIC },
  { path: `teamplay/:id${QUEST_ID}/:lang`, name: 'teamplayold', component: TeamPlayPage, meta: PUBLIC },
  { path: `teamplay/:id${QUEST_ID}/:lang/:option/:teamId`, name: 'teamplay', component: TeamPlayPage, meta: PUBLIC },
  { path: `quest/play/:id${QUEST_ID}`, name: 'playhome', component: PlayHomePage },
  // The code segment is accepted and not read.
  { path: `quest/play/:id${QUEST_ID}/:qrcode`, name: 'playhomewithcode', component: PlayHomePage },
  { path: `quest/play/:questId${QUEST_ID}/version/:version/step/:stepId/:lang`, name: 'playstep', component: PlayStepPage },
  { path: `quest/:questId${QUEST_ID}/end`, name: 'playend', component: () => import('@/play/endPage/EndPage.vue') },
  { path: 'quest/create', name: 'build', redirect: '/quest/create/welcome' },
  { path: `quest/builder/:questId${QUEST_ID}`, name: 'builder', component: RedirectPage },
  { path: `quest/settings/:questId${QUEST_ID}`, name: 'buildsettings', component: QuestSettingsPage },
  { path: 'user/createAccount/:step', name: 'signup', component: () => import('@/core/account/SignUpPage.vue'), meta: PUBLIC },
  { path: 'user/login', name: 'signin', component: () => import('@/core/account/SignInPage.vue'), meta: PUBLIC },
  { path: 'user/logout', name: 'signout', component: () => import('@/core/account/SignOutPage.vue') },
  { path: 'user/:id/badges', name: 'badges', component: () => import('@/social/badges/BadgesPage.vue') },
  { path: 'error/:errorType', name: 'error', component: ErrorPage, meta: PUBLIC },
]

/**
 * These pages appear inside the menu layout. "quest/create/welcome" is where the full-screen
 * record "quest/create" redirects, so the two paths have to change together.
 */
const menuRoutes: RouteRecordRaw[] = [
  { path: 'home', name: 'home', component: () => import('@/social/home/HomePage.vue') },
  { path: 'search/:type/:subtype', name: 'search', component: () => import('@/social/search/SearchPage.vue') },
  { path: 'profile/:id', name: 'profile', component: () => import('@/social/profile/ProfilePage.vue') },
  { path: 'user/updateprofile', name: 'updateprofile', component: () => import('@/social/profileEdit/ProfileEditPage.vue') },
  { path: 'quest/create/welcome', name: 'buildhome', component: StudioHomePage },
  { path: 'admin', name: 'admin', component: () => import('@/admin/AdminPage.vue'), meta: ADMINISTRATORS },
  {
    path: `admin/validate/:questId${QUEST_ID}/version/:version`,
    name: 'adminvalidate',
    component: () => import('@/admin/QuestValidationPage.vue'),
    meta: ADMINISTRATORS,
  },
  { path: 'admin/minigames/builder', name: 'adminminigame', component: () => import('@/admin/TownFormPage.vue'), meta: ADMINISTRATORS },
  { path: 'map', name: 'map', component: () => import('@/social/map/GamesMapPage.vue') },
  // Opened with `login` in the history state (see scanCodeLocation): it is not part of the path.
  { path: 'scanCode', name: 'scanCode', component: () => import('@/core/qr/ScanCodePage.vue'), meta: PUBLIC },
  { path: 'user/:id/quests/:type', name: 'quests', component: () => import('@/social/userGames/UserGamesPage.vue') },
  { path: 'user/:id/friends', name: 'friends', component: () => import('@/social/friends/FriendsPage.vue') },
  { path: 'user/ranking/:type/:subtype', name: 'ranking', component: () => import('@/social/ranking/RankingPage.vue') },
]

/**
 * Vue Router ranks records by how specific their paths are, so the catch-all loses to a real match
 * wherever it stands in the list.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: MainLayout, children: fullScreenRoutes },
  { path: '/', component: MenuLayout, children: menuRoutes },
  // Outside both layouts. It has no name: page views report none for it.
  { path: '/:pathMatch(.*)*', component: NotFoundPage },
]
