import type { Router } from 'vue-router'

/** Completes after the browser has painted what is on screen now. */
export const afterNextPaint = (): Promise<void> =>
  new Promise((done) => {
    requestAnimationFrame(() => {
      setTimeout(done, 0)
    })
  })

/** Completes once the first page is on screen: for work that must never hold the first paint back. */
export const afterFirstPaint = (router: Router): Promise<void> => router.isReady().then(afterNextPaint)
