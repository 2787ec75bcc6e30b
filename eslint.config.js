/*
 * Joins the Vue and TypeScript presets, the project's own rules and the layer rules into one
 * ordered lint configuration, where a later entry overrides an earlier one for files both match.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettierConfig from 'eslint-config-prettier'
import { layerRules } from './eslint.layers.js'

/**
 * Order matters: a bench script first gets no-console as an error, then the narrower entry turns
 * it off. The first object holds only ignores, so it excludes those folders from every entry.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'server/.data/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'bench/**/*.{js,mjs,ts}', 'tests/e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  ...layerRules,
  // Layout is the formatter's (npm run format); no lint rule argues with it.
  prettierConfig,
)
