import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettierOff from 'eslint-config-prettier/flat'

// Device facilities are reached only through src/platform/ contracts.
const deviceGlobals = [
  { name: 'localStorage', message: 'Use the key-value store of src/platform.' },
  { name: 'indexedDB', message: 'Use the file system of src/platform.' },
]
const deviceProperties = [
  { object: 'navigator', property: 'geolocation', message: 'Use the position contract of src/platform.' },
  { object: 'navigator', property: 'bluetooth', message: 'Use the Bluetooth contract of src/platform.' },
  { object: 'document', property: 'cookie', message: 'Use the cookie contract of src/platform.' },
  { object: 'window', property: 'localStorage', message: 'Use the key-value store of src/platform.' },
]

/** The phone shell's facilities that its start uses (device, saved values, network, Back button, links opened). */
const START_FACILITIES = ['device', 'keyValue', 'network', 'backButton', 'universalLinks']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
      'e2e/.generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...pluginVue.configs['flat/recommended'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } } },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='dialog']",
          message: "Open dialogs with openDialog (core/widgets/dialogHost): it gives their buttons the catalogue's texts.",
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'quasar',
              importNames: ['Dialog', 'Notify', 'BottomSheet'],
              message:
                'These plugins load with their first use: open dialogs with openDialog (core/widgets/dialogHost) or $q.dialog, notifications with notify.',
            },
          ],
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Capacitor plugins are reached only through src/platform.' },
            { group: ['**/server/**', '../server/*'], message: 'The client never imports the stand-in server.' },
          ],
        },
      ],
    },
  },
  {
    // A shell implementation loads its Capacitor plugin with its first call, but for the facilities the phone
    // shell's start uses itself; `@capacitor/core` is the bridge every plugin builds on.
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', ...START_FACILITIES.map((name) => `src/platform/${name}/shell.ts`)],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '!@capacitor/core', '@capacitor-community/*', '@capacitor-mlkit/*', 'capacitor-*'],
              allowTypeImports: true,
              message: "Load the plugin with the facility's first call: const plugin = () => import('...').",
            },
          ],
        },
      ],
    },
  },
  {
    // The boot step that loads the deferred plugins, and the unit tests' set-up, install them.
    files: ['src/app/boot/**', 'src/test-setup.ts'],
    rules: {
      'no-restricted-syntax': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Capacitor plugins are reached only through src/platform.' },
            { group: ['**/server/**', '../server/*'], message: 'The client never imports the stand-in server.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may talk to the stand-in server and assert on what they know is there.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Capacitor plugins are reached only through src/platform.' },
          ],
        },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  // Layout is the formatter's (npm run format); this turns off the rules that would argue with it.
  prettierOff,
)
