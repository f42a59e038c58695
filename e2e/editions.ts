import { fileURLToPath } from 'node:url'
import { BROWSER_TEST_FOLDER } from '../scripts/lib/testBuild.ts'

/**
 * The built web editions a worker's stand-in can serve: the browser tests' own build (`vite build --mode e2e`,
 * the only one with the `?fakes=` switch), and the release build (`vite build`), which `npm start` serves and
 * the phone shell ships. A file that measures or inspects what users get asks for the release with
 * `test.use({ edition: 'release' })`.
 */
export const BUILT_EDITIONS = {
  tests: fileURLToPath(new URL(`../${BROWSER_TEST_FOLDER}/`, import.meta.url)),
  release: fileURLToPath(new URL('../dist/', import.meta.url)),
}
export type Edition = keyof typeof BUILT_EDITIONS

export const BUILD_COMMANDS = 'npx vite build && npx vite build --mode e2e'
