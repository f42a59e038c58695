import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Two projects: Quasar needs a DOM, while engines and server code run in plain Node.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // The type check and the lint run beside the unit tests (npm test): a test that hashes passwords or compares
      // large buffers may wait for a core well past Vitest's default 5 s, which says nothing about the code.
      testTimeout: 20_000,
      hookTimeout: 20_000,
      // In CI the counts are read from the JSON report.
      reporters: process.env.CI ? ['default', 'json'] : ['default'],
      outputFile: { json: 'reports/unit-results.json' },
      projects: [
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: ['src/**/*.node.test.ts'],
            setupFiles: ['src/test-setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: ['src/**/*.node.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
      ],
    },
  }),
)
