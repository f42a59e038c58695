import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** False on the routes anyone may open; every other route (the catch-all included) is protected. */
    requiresAuth?: boolean
    /** Only a user whose record marks an administrator may open the route. */
    adminOnly?: boolean
  }
}

export {}
