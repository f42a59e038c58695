import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { trimEntryCss } from './scripts/lib/unusedCss.ts'
import { iconModules } from './scripts/lib/iconModules.ts'
import { firstScreenGroups } from './scripts/lib/firstScreenChunks.ts'
import { shellSettings, withShellPolicy } from './scripts/lib/shellPolicy.ts'
import { precompressedCopies } from './scripts/lib/precompressed.ts'
import { browserTestBuild } from './scripts/lib/testBuild.ts'
import { devStandIn } from './scripts/lib/devStandIn.ts'

/**
 * The screens a start opens, and the notifications they may show at once (the home page's "looking for your
 * position"): their code's imports are fetched beside it, and their style rules stay in the entry's sheet.
 */
const FIRST_SCREENS =
  /(^|\/)(SignInPage|HomePage|MainLayout|MenuLayout|notifyPlugin|start|first-screens|sign-in-screen|home-screen)-[\w-]+\.js$/

/** The two first routes, gathered into a few chunks (see scripts/lib/firstScreenChunks.ts). */
const firstScreenChunks = firstScreenGroups(
  [
    { name: 'sign-in-screen', roots: ['/core/layouts/MainLayout.vue', '/core/account/SignInPage.vue'] },
    // The home page draws its lower buttons a moment later, but always on its first route.
    {
      name: 'home-screen',
      roots: ['/core/layouts/MenuLayout.vue', '/social/home/HomePage.vue', '/app/boot/notifyPlugin.ts', '/core/widgets/TextBtnSquare.vue'],
    },
  ],
  'first-screens',
  'start',
)

/**
 * What the entry fetches beside a screen's code. For the first screens, everything it imports; for the
 * others, only their style sheets (which nothing else would load): their scripts' own imports follow one round
 * trip later. Each file named here is a text of the entry, whose weight is the first route's budget.
 */
function preloadedBeside(filename: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }): string[] {
  const fromEntry = context.hostType === 'js' && /(^|\/)index-[\w-]+\.js$/.test(context.hostId)
  if (!fromEntry || FIRST_SCREENS.test(filename)) return deps
  return deps.filter((dependency) => dependency.endsWith('.css'))
}

/** A language's texts keep the language's name ("fr-<hash>.js", "story-fr-<hash>.js"), whatever their modules'. */
function chunkFileName(chunk: { name: string; moduleIds: string[]; isDynamicEntry: boolean }): string {
  const texts = chunk.moduleIds.map((id) => id.match(/catalogues\/messages\/(en|es|fr)\/([\w-]+)\.ts$/))
  const language = texts[0]?.[1]
  if (language && texts.every((match) => match?.[1] === language)) {
    return `assets/${texts.every((match) => match?.[2] === 'story') ? `story-${language}` : language}-[hash].js`
  }
  // The 3D library that the augmented-reality step and the step editor's preview share: a chunk named after it,
  // so that checks of the build tell it whichever module the bundler would name it after.
  if (!chunk.isDynamicEntry && chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]three[\\/]/.test(id))) return 'assets/three-[hash].js'
  return 'assets/[name]-[hash].js'
}

/**
 * The start screen's logo goes into the host page itself as a data address, so that it paints with the page's
 * first paint rather than after a request of its own, however soon the program mounts over it.
 */
function inlineStartLogo() {
  const file = fileURLToPath(new URL('./public/statics/new/logo-color-white.png', import.meta.url))
  return {
    name: 'vorelo:inline-start-logo',
    apply: 'build' as const,
    transformIndexHtml: (html: string) =>
      html.replace(
        /(<div class="boot-splash"><img src=")\.\/statics\/new\/logo-color-white\.png"/,
        (_whole, start: string) => `${start}data:image/png;base64,${readFileSync(file).toString('base64')}"`,
      ),
  }
}

/**
 * `vite build --mode shell`, the build the phone shell ships: it has no HTTP header, so the host page carries the
 * served policy itself, built from the settings it ships (`SHELL_SETTINGS`, else `public/settings.json`).
 */
function shellContentPolicy() {
  let shell = false
  return {
    name: 'vorelo:shell-content-policy',
    apply: 'build' as const,
    configResolved: (config: { mode: string }) => {
      shell = config.mode === 'shell'
    },
    transformIndexHtml: (html: string) =>
      shell
        ? withShellPolicy(
            html,
            shellSettings(process.env.SHELL_SETTINGS ?? fileURLToPath(new URL('./public/settings.json', import.meta.url))),
          )
        : html,
  }
}

export default defineConfig({
  // Relative asset addresses: the same build serves file:// in the phone shell and any sub-path on the web.
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    // Each icon a module of its own, so that it comes with the screens that use it.
    iconModules(),
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    // Quasar ships one sheet for all its components: what no script of the build can use is left out, and what
    // only later screens can use comes with them.
    trimEntryCss(() => readFileSync(fileURLToPath(new URL('./index.html', import.meta.url)), 'utf8'), FIRST_SCREENS),
    inlineStartLogo(),
    shellContentPolicy(),
    precompressedCopies(),
    // `--mode e2e`: the browser tests' build, with the device fakes, in dist-e2e/.
    browserTestBuild(),
    // `npm run dev`: the stand-in main server behind the dev server.
    devStandIn(),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    modulePreload: { resolveDependencies: preloadedBeside },
    rolldownOptions: { output: { chunkFileNames: chunkFileName, codeSplitting: { groups: firstScreenChunks } } },
  },
})
