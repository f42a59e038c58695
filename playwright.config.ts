import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { FAKE_VIDEO } from './e2e/global-setup'
import { MARKER_VIDEO } from './e2e/setup/markerVideo'
import { TEAM_VIDEO } from './e2e/setup/teamVideo'

// Debian's chromium, found on PATH (or given in CHROMIUM_PATH): no browser is downloaded.
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
const quietArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.test\.ts$/,
  // Makes the fake camera's video of a QR code (qrencode + ffmpeg).
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e-results.json' }]] : [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // The server sends a content security policy without inline script; harnesses add their scripts inline, so
  // tests bypass it, except e2e/content-security.test.ts, which holds the pages to it.
  use: { ...devices['Pixel 7'], browserName: 'chromium', trace: 'retain-on-failure', bypassCSP: true },
  projects: [
    {
      name: 'debian-chromium',
      testIgnore: [/camera\.test\.ts/, /marker-camera-.*\.test\.ts/],
      use: { launchOptions: { executablePath: chromiumPath, args: quietArgs } },
    },
    {
      // Chromium's fake camera, fed a video of a real QR code.
      name: 'camera',
      testMatch: /camera\.test\.ts/,
      testIgnore: /team-camera\.test\.ts/,
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromiumPath,
          args: [
            ...quietArgs,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${FAKE_VIDEO}`,
          ],
        },
      },
    },
    {
      // Chromium's fake camera, fed a video of a shipped printed marker.
      name: 'camera-marker',
      testMatch: /marker-camera-.*\.test\.ts/,
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromiumPath,
          args: [
            ...quietArgs,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${MARKER_VIDEO}`,
          ],
        },
      },
    },
    {
      // The same fake camera, filming the team code of the stand-in's waiting leader.
      name: 'camera-team',
      testMatch: /team-camera\.test\.ts/,
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromiumPath,
          args: [
            ...quietArgs,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${TEAM_VIDEO}`,
          ],
        },
      },
    },
  ],
})
