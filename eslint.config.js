import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'bench/tmp/', '.tmp*/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'error', 'warn'] }],
    },
  },
  {
    // Texts from the server are shown as text, never parsed as markup.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render texts as text.' },
        { selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]', message: 'Render texts as text.' },
      ],
    },
  },
  {
    // Plugins and browser-only facilities are reached only through src/platform/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/components/ionic_on_demand/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', 'onesignal-cordova-plugin'], message: 'Use the platform layer (src/platform/).' },
          ],
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonInput', 'IonModal', 'IonSpinner', 'IonTitle', 'IonFooter', 'IonItem', 'IonLabel', 'IonList'],
              message: 'Import it from src/components/ionic_on_demand/, so that its code loads with what draws it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
