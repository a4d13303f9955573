import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import importX from 'eslint-plugin-import-x'
import globals from 'globals'

// The app's layers (ARCHITECTURE.md, "Layers"): no import circle at run time; the text catalogue
// imports nothing above it; the store never imports the shell or the screens; views never reach
// the database modules (their types may be named: a type import runs nothing). Tests may cross
// layers: a store test drives the screens whose order it checks.
const ACIMA_DO_STORE = '(^|/)\\.\\./(shell|home|sharing|accounts|assessment|training|sync)/'
const camadasDoApp = [
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver()],
    },
    rules: {
      // a circle through import() is loaded later, on demand: no order of evaluation hangs on it
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message:
                "Icons are drawn by Icone (shell/icone.tsx), as masks: ionicons' element brings a second Stencil runtime.",
            },
            {
              name: 'ionicons/components/ion-icon.js',
              message:
                "Icons are drawn by Icone (shell/icone.tsx), as masks: ionicons' element brings a second Stencil runtime.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/main.tsx', 'app/src/raiz.tsx', 'app/src/shell/router.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)store/(database\\.ts|engines/)|\\.dados\\.ts$',
              allowTypeImports: true,
              message:
                'A view never reaches the database: call its screen logic, which calls the data module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/store/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: ACIMA_DO_STORE,
              message: 'The store sits below the shell and the screens: it imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/textos/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./',
              message: 'The text catalogue is the lowest layer: it imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The service's queries live in its data modules: a route or a service calls their functions.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kysely',
              allowTypeImports: true,
              message:
                'Queries live in the data modules (server/src/db/): write a function there and call it.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto)$/]',
          message: 'Queries live in the data modules (server/src/db/): write a function there and call it.',
        },
      ],
    },
  },
  {
    files: ['app/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...camadasDoApp,
)
