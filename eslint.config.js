/*
 * Exports the flat ESLint configuration: Vue and strict type-checked TypeScript presets followed
 * by the project's own blocks. Where several entries match a file the later one wins, so order
 * matters: the rules block adjusts the presets, and the last block turns type-checked rules off
 * for plain JavaScript.
 */
import pluginCompat from 'eslint-plugin-compat';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole configuration;
 * the `ignores` beside `files` further down narrows that block alone.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', '.keys/**', '.data/**', 'coverage/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.strictTypeChecked,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // The app runs on the phones named by package.json's browserslist; tests and the stand-in do not.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    extends: [pluginCompat.configs['flat/recommended']],
  },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [vueTsConfigs.disableTypeChecked],
  },
);
