import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Two projects: Quasar needs a DOM, while engines and server code run in plain Node.
export default mergeConfig(viteConfig, defineConfig({
  test: {
    // In CI the counts are read from the JSON report.
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: { json: 'reports/unit-results.json' },
    projects: [
      { extends: true, test: { name: 'dom', environment: 'happy-dom',
          include: ['src/**/*.test.ts'], exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test-setup.ts'] } },
      { extends: true, test: { name: 'node', environment: 'node',
          include: ['src/**/*.node.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
    ],
  },
}))
