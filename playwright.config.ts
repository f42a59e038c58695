import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'

// Debian's chromium, found on PATH (or given in CHROMIUM_PATH): no browser is downloaded.
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
const quietArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.test\.ts$/,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e-results.json' }]] : [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: { ...devices['Pixel 7'], browserName: 'chromium', trace: 'retain-on-failure' },
  projects: [
    {
      name: 'debian-chromium',
      testIgnore: /camera\.test\.ts/,
      use: { launchOptions: { executablePath: chromiumPath, args: quietArgs } },
    },
  ],
})
