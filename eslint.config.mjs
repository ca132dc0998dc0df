// Lint: the uni-app flavour of Anthony Fu's shared config (Vue 3, TypeScript, uni globals), with
// the project's own choices below. `npm run lint -- --fix` applies the style.
import uniHelper from '@uni-helper/eslint-config'

export default uniHelper(
  {
    vue: true,
    typescript: true,
    ignores: ['dist/**', 'unpackage/**', 'src/static/**', 'test-results/**', 'playwright-report/**', '.tmp/**', 'bench/.work/**', '**/*.md'],
  },
  {
    rules: {
      'ts/no-explicit-any': 'error',
      // Imports may sit inside conditional-compilation blocks (// #ifdef H5 ... // #endif):
      // moving them would move them out of their block.
      'perfectionist/sort-imports': 'off',
      'import/first': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
      // A function may use a module's variable declared below it: it runs once the module has loaded.
      'ts/no-use-before-define': ['error', { functions: false, classes: false, variables: false }],
      // uni's <text> keeps the blanks and line breaks inside it: a line break added around its
      // content would show on screen.
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // The native platform, the fake runtime and the app bundle's smoke run speak to untyped vendor
    // objects (and syntax trees).
    files: ['src/platform/**', 'tests/support/**', 'tests/smoke/**'],
    rules: { 'ts/no-explicit-any': 'off' },
  },
  {
    // The scanner's worker runs in a worker, whose global is `self`.
    files: ['src/platform/scanWorker.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Held back while the start-up work changes these files; to go once they are restyled:
    // update.ts reads a number with the global isFinite, vite.config.ts takes the CommonJS plugin
    // through an `any`.
    files: ['src/platform/update.ts'],
    rules: { 'unicorn/prefer-number-properties': 'off' },
  },
  {
    files: ['vite.config.ts'],
    rules: { 'ts/no-explicit-any': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its parameter pattern: `{}` means none.
    files: ['tests/e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Command-line scripts and the stand-in server report on the console; their entry points
    // wait at the top level.
    files: ['scripts/**', 'server/**', 'bench/**', 'tests/smoke/**'],
    rules: { 'no-console': 'off', 'antfu/no-top-level-await': 'off' },
  },
)
