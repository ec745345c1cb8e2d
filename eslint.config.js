import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/.artifacts/**', 'test-results/**', 'playwright-report/**', '**/generated/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests define small throwaway pages next to the cases that use them.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Pages and stores reach the device and the clock only through the platform
    // layer; its implementations (the browser's, and the fake one's global-timers
    // mode for tests) are where the globals are used.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/web/**', 'app/src/platform/fake/**', 'app/src/main.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use usePlatform().storage.' },
        { name: 'fetch', message: 'Use usePlatform().http.' },
        { name: 'location', message: 'Use the router for pages, usePlatform() for the host.' },
        { name: 'navigator', message: 'Use usePlatform().' },
        { name: 'setTimeout', message: 'Use usePlatform().setTimeout (or throttle, debounce, useCountdown).' },
        { name: 'setInterval', message: 'Use usePlatform().setTimeout, or useCountdown.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use usePlatform().now().' },
        { object: 'window', property: 'location', message: 'Use the router for pages, usePlatform() for the host.' },
        { object: 'window', property: 'navigator', message: 'Use usePlatform().' },
        { object: 'window', property: 'setTimeout', message: 'Use usePlatform().setTimeout.' },
        { object: 'window', property: 'setInterval', message: 'Use usePlatform().setTimeout.' },
        { object: 'globalThis', property: 'setTimeout', message: 'Use usePlatform().setTimeout.' },
        { object: 'globalThis', property: 'setInterval', message: 'Use usePlatform().setTimeout.' },
      ],
    },
  },
  {
    // The page host puts each page's content in the document's one <main>.
    files: ['app/src/**/*.vue'],
    ignores: ['app/src/router/PageFrame.vue'],
    rules: {
      'vue/no-restricted-html-elements': ['error', { element: 'main', message: 'The page host already puts the page in <main> (router/PageFrame.vue).' }],
    },
  },
  {
    // Vant controls come in per tag with their styles (app/vant-on-demand.ts):
    // a control imported by hand would arrive without them. The controls
    // opened by calls (dialog, toast, picture viewer) import their styles in
    // the two helpers that own them.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/common/ui.ts', 'app/src/platform/web/images.ts', 'app/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'Write the control as a <van-…> tag; dialogs and toasts go through common/ui. Types may be imported.', allowTypeImports: true }],
          patterns: [
            { group: ['vant/es', 'vant/es/*'], message: 'Write the control as a <van-…> tag; dialogs and toasts go through common/ui.', allowTypeImports: true },
            { group: ['vant/lib', 'vant/lib/*'], message: 'The whole-library stylesheet and the CommonJS build stay out of the app.' },
          ],
        },
      ],
    },
  },
)
