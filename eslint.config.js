// Lint of the app, the stand-in, the roads and the scripts: ESLint's and typescript-eslint's
// recommended rules with type information, Vue's recommended rules for the screens, and nothing
// that Prettier decides (formatting is Prettier's alone).
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', '.tmp/', 'test-results/', 'public/', 'src/shipment/basemap/china.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // a screen is named for what it is (Cart.vue, About.vue), one file per route
      'vue/multi-word-component-names': 'off',
      // the platform's and the fakes' methods keep the interface's promise without awaiting anything
      '@typescript-eslint/require-await': 'off',
      // a state record widens a field's first value in place (reactive({ id: 0 as number | string })); the rule
      // reads the type that the call infers from that very assertion and calls the assertion unnecessary
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // the backend's loose fields (a number or a text, at times neither) are read as text with String() on purpose
      '@typescript-eslint/no-base-to-string': 'off',
      // the trade's texts use the full-width space of Chinese typesetting
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipRegExps: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // TypeScript itself tells of unknown names
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // a screen test declares the probe screens it mounts beside its cases
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // the one place rich text is drawn, and only after sanitizeRichText
    files: ['src/frame/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['scripts/**/*.mjs', 'server/assets/**/*.mjs', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // the benchmarks and the phone photo of the roads run part of their code in the page
    files: ['scripts/bench.mjs', 'scripts/bench/*.mjs', 'scripts/bench-photos.mjs', 'scripts/phone-photo.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // the plain app the start-up benchmark measures beside the app, built by the benchmark alone
    files: ['scripts/bench/plain-vant/**'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { ...tseslint.configs.disableTypeChecked.languageOptions, globals: globals.browser },
  },
  {
    // the offline base map's drawing, run in the page by the delivery map and by the stand-in's location page
    files: ['src/shipment/basemap/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // the stand-in's pages: classic scripts beside the map library, the datum converter and the base map
    files: ['server/pages/**/*.js'],
    languageOptions: {
      globals: { ...globals.browser, L: 'readonly', gcoord: 'readonly', kestrovaBaseMap: 'readonly' },
      sourceType: 'script',
    },
  },
  {
    files: ['server/pages/html/basemap.js'],
    languageOptions: { sourceType: 'module' },
  },
  prettier,
);
