import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Imports run one way: app → pages → features → components, composables → store, common → platform.
// Each layer names what sits above it; tests and the test helpers wire the app together and are free.
const ABOVE = {
  pages: ['app', 'main', 'App'],
  features: ['app', 'main', 'App', 'pages'],
  'components,composables': ['app', 'main', 'App', 'pages', 'features'],
  'store,common': ['app', 'main', 'App', 'pages', 'features', 'components', 'composables'],
  platform: ['app', 'main', 'App', 'pages', 'features', 'components', 'composables', 'store', 'common', '@contract'],
}

const shown = (name) => ({ main: 'main.ts', App: 'App.vue', '@contract': 'contract/' })[name] ?? `src/${name}/`

function layer(folders, above) {
  const names = above.filter((n) => !n.startsWith('@'))
  const patterns = [{
    regex: `^(@/|(\\.\\./)+)(${names.join('|')})(/|\\.|$)`,
    message: `Layers: src/${folders.split(',').join(' and src/')} may import nothing of ${above.map(shown).join(', ')} above it; the app hands settings and tables down by configuration from main.ts.`,
  }]
  if (above.includes('@contract')) patterns.push({ regex: '^@contract(/|$)', message: 'Layers: the platform knows no wire contract.' })
  return {
    files: folders.split(',').map((f) => `src/${f}/**`),
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', '.scratch/', '.bench/', 'e2e/widgets/harness/dist/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Page paths and server fields keep their names (page_methods, class_ids).
      camelcase: 'off',
      'vue/multi-word-component-names': 'off',
      // Components keep the names the pages place them by (monthCalendar, multi-audio).
      'vue/component-definition-name-casing': 'off',
      'vue/one-component-per-file': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    // Tests may poke at replies loosely; the code they test may not.
    files: ['**/*.test.ts', 'e2e/**', 'src/testing/**', 'server/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...Object.entries(ABOVE).map(([folders, above]) => layer(folders, above)),
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [
      { regex: '^@/|(^|/)src(/|$)', message: 'Layers: the stand-in imports nothing from src/; what both sides share lives in contract/.' },
    ] }] },
  },
  {
    files: ['contract/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [
      { regex: '^(?!\\./)', message: 'Layers: contract/ is shared by the app and the stand-in and imports nothing of either.' },
    ] }] },
  },
)
