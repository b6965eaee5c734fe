/*
 * Builds ESLint's flat configuration as one ordered array: global ignores, the TypeScript and Vue
 * presets, general rule changes, import limits per folder, then Prettier's entry. For each file
 * ESLint merges the entries whose `files` match, so position matters: a later entry replaces a
 * rule's setting from an earlier one. Prettier's entry stands last so that it can switch off the
 * formatting rules the presets turn on.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-slot*/**',
      'bench-results/**',
      'node_modules/**',
      'sandbox/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Where code may reach: a screen only its own folder and the shared homes; a view never the
  // service; the sandbox only the catalogue, its schemas and the configuration of the app.
  {
    files: ['src/pages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '@/pages/*'],
              message: 'A screen imports no other screen; move shared code to a home of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/service/*', '**/service/*'],
              message: 'A view renders decoded state; decode in the logic file.',
            },
            {
              group: ['../*', '@/pages/*'],
              message: 'A screen imports no other screen; move shared code to a home of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sandbox/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!app/config$|service/(endpoints|answer|schema|rows/[a-z]+)$)',
              message:
                'The sandbox uses only the catalogue, its answer schemas and the configuration of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'deploy/**', 'e2e/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
