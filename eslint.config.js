import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import fences from './eslint-rules/fences.js';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'app/dist/**',
      'android/**',
      '.tools/**',
      'test-results/**',
      'playwright-report/**',
      'screenshots/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, fences },
    rules: {
      // No subsystem imports another; shared layers import none (eslint-rules/fences.js).
      'fences/subsystem-fences': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Server and typed text is always a text node: no markup sinks anywhere in the app. Ionic's own
      // elements are made text-only at start-up (ui/textGuard.ts); these keep other paths closed.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Text never becomes markup: render it as a React child.',
        },
        {
          selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Text never becomes markup: set textContent or render it as a React child.',
        },
        {
          selector: 'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
          message: 'Text never becomes markup: insert a text node.',
        },
        {
          selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
          message: 'Text never becomes markup: insert a text node.',
        },
        {
          selector: "Property[key.name='innerHTMLTemplatesEnabled'][value.value=true]",
          message: "Ionic's HTML templates stay off: alert and toast messages are text.",
        },
      ],
    },
  },
  {
    // @ionic/react is one module in the start-up script: an element only some screens use comes from the
    // app's own wrapper, so it loads with those screens (app/src/ui/ionic).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/ui/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowTypeImports: true,
              importNames: [
                'IonAlert',
                'IonButtons',
                'IonCheckbox',
                'IonChip',
                'IonDatetime',
                'IonFab',
                'IonInput',
                'IonLabel',
                'IonModal',
                'IonProgressBar',
                'IonRefresher',
                'IonRefresherContent',
                'IonSearchbar',
                'IonSelect',
                'IonSelectOption',
                'IonSpinner',
                'IonTextarea',
                'IonToast',
                'useIonAlert',
                'useIonToast',
              ],
              message: 'Import this element from ui/ionic, so it loads with the screens that use it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The guard itself names the sink it closes.
    files: ['app/src/ui/textGuard.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'eslint-rules/**/*.js',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
);
