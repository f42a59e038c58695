/**
 * `vite build --mode e2e`: the browser tests' own build, written to a folder of its own. It is the only build that
 * carries the steerable device fakes and reads their `?fakes=` switch (`src/platform/load.ts` tests the same mode);
 * `dist/`, which `npm start` serves and the phone shell ships, never does.
 */
export const BROWSER_TEST_MODE = 'e2e'
export const BROWSER_TEST_FOLDER = 'dist-e2e'

export function browserTestBuild() {
  return {
    name: 'vorelo:browser-test-build',
    config: (_config: unknown, { mode }: { mode: string }) =>
      mode === BROWSER_TEST_MODE ? { build: { outDir: BROWSER_TEST_FOLDER } } : undefined,
  }
}
