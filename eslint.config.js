// Lint rules that catch faults: the recommended JavaScript, TypeScript (type-aware) and Vue sets,
// less the rules that only ask for more annotations or a different style. Layout is not linted.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default defineConfig(
  { ignores: ['dist*/**', 'android/**', 'ios/**', 'public/**', 'data/**', 'coverage/**', 'test-results/**', 'bench-results/**'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/essential'],
  {
    // A disable comment that suppresses nothing is a fault too.
    linterOptions: { reportUnusedDisableDirectives: 'error', reportUnusedInlineConfigs: 'error' },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      eqeqeq: 'error',
      // A `let` that a callback reads before its one assignment cannot become a `const`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Service values typed `unknown` are turned into text with String() once null and undefined are
      // ruled out; the rule reads those as `{}` and would flag every such place.
      '@typescript-eslint/no-base-to-string': 'off',
      // Passing on a reason that came from elsewhere is fine; rejecting with a made-up non-Error is not.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
      // Answers and rows arrive as `any`/`unknown` and are checked where they are read: these rules
      // would only ask for casts.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Type tidiness, not faults: `Key | string` keeps the known keys in the editor's completion,
      // and an assertion the compiler no longer needs changes nothing at run time.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // Async functions without an await keep a promise-returning signature the callers rely on.
      '@typescript-eslint/require-await': 'off',
      // Services and doubles hand out functions that do not use `this`; destructuring them is safe.
      '@typescript-eslint/unbound-method': 'off',
      // Page folders and file names are fixed by the platform's page paths.
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // A form view is handed its page record's reactive state and binds to its fields: writing a
      // field is how the record hears the input; replacing a prop is still a fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      'vue/require-explicit-emits': 'error',
      'vue/no-ref-object-reactivity-loss': 'error',
      'vue/no-unused-refs': 'error',
      'vue/no-unused-emit-declarations': 'error',
      'vue/require-valid-default-prop': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
