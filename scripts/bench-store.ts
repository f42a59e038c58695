/**
 * The encrypted store's benchmark: encrypts and decrypts the same 5 MB of text with the `openssl` command
 * line (two process starts included, as the store's format is that of `openssl enc -aes-256-cbc -md md5 -a -A`)
 * and with the store's own cipher in Chromium, and prints one line a figure ("name value"), the last one the
 * store's throughput as a share of the command line's. Run: npm run bench:store
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { bundleHarness } from '../e2e/harness.ts'
import { startStandInServer } from '../server/app.ts'

const SIZE = 5 * 1024 * 1024
const RUNS = 7
const PASSPHRASE = 'bench-passphrase'
const chromePath =
  process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()

const print = (name: string, value: number | string) => {
  console.log(`${name} ${value}`)
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number

/** 5 MB of run-file-like text, with accents and emoji, the same on every run. */
function sampleText(): string {
  const line = (i: number) =>
    `{"stepId":"${(i * 7919).toString(16).padStart(24, '0')}","title":"Étape ${i} — le trésor du château 🏰","answer":${i % 97}}\n`
  let text = ''
  for (let i = 0; text.length < SIZE; i += 1) text += line(i)
  return text.slice(0, SIZE)
}

function timeOpenssl(text: string): number {
  const folder = mkdtempSync(join(tmpdir(), 'vorelo-bench-'))
  try {
    const plain = join(folder, 'plain.txt')
    const sealed = join(folder, 'sealed.txt')
    const opened = join(folder, 'opened.txt')
    writeFileSync(plain, text)
    const common = ['-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASSPHRASE}`]
    const start = performance.now()
    execFileSync('openssl', ['enc', ...common, '-in', plain, '-out', sealed], { stdio: 'ignore' })
    execFileSync('openssl', ['enc', '-d', ...common, '-in', sealed, '-out', opened], { stdio: 'ignore' })
    const elapsed = performance.now() - start
    if (readFileSync(opened, 'utf8') !== text) throw new Error('openssl did not give the text back')
    return elapsed
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

const HARNESS = `
  import { decryptText, encryptText } from '@/core/fileStore/cipher'
  window.storeBench = async (text, passphrase) => {
    const start = performance.now()
    const sealed = await encryptText(text, passphrase)
    const opened = await decryptText(sealed, passphrase)
    const elapsed = performance.now() - start
    if (opened !== text) throw new Error('the store did not give the text back')
    return { elapsed, native: typeof Uint8Array.prototype.toBase64 === 'function' }
  }
`

const text = sampleText()
const server = await startStandInServer()
const browser = await chromium.launch({ executablePath: chromePath })
try {
  const { script } = await bundleHarness('store-bench', HARNESS)
  const page = await browser.newPage()
  // A page of the loopback origin: a secure context, as the program's own, with Web Crypto.
  await page.goto(`${server.url}/settings.json`)
  await page.addScriptTag({ content: script })
  const opensslRuns: number[] = []
  const storeRuns: number[] = []
  let native = false
  for (let run = 0; run < RUNS; run += 1) {
    opensslRuns.push(timeOpenssl(text))
    const measured = await page.evaluate(
      ([given, passphrase]) =>
        (window as unknown as { storeBench(t: string, p: string): Promise<{ elapsed: number; native: boolean }> }).storeBench(
          given,
          passphrase,
        ),
      [text, PASSPHRASE] as const,
    )
    storeRuns.push(measured.elapsed)
    native = measured.native
  }
  const openssl = median(opensslRuns)
  const store = median(storeRuns)
  const megabytes = (2 * SIZE) / (1024 * 1024)
  print('store.bytes', SIZE)
  print('store.openssl.ms', openssl.toFixed(1))
  print('store.chromium.ms', store.toFixed(1))
  print('store.openssl.MiB/s', (megabytes / (openssl / 1000)).toFixed(1))
  print('store.chromium.MiB/s', (megabytes / (store / 1000)).toFixed(1))
  print('store.chromium.native-base64', native ? 1 : 0)
  print('store.throughput.ratio', (openssl / store).toFixed(2))
} finally {
  await browser.close()
  await server.close()
}
