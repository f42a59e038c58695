export interface CookieOptions {
  /** Lifetime in days from now. */
  days: number
  secure: boolean
}

export interface Cookies {
  get(name: string): string | undefined
  set(name: string, value: string, options: CookieOptions): void
  remove(name: string): void
}
