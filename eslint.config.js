import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way through the layers, core -> data -> logic -> services -> ui (platform holds the
// device adapters, below data): a module never imports a layer above its own.
const couches = [
  ['src/core', ['data', 'platform', 'logic', 'services', 'ui']],
  ['src/platform', ['data', 'logic', 'services', 'ui']],
  ['src/data', ['logic', 'services', 'ui']],
  ['src/logic', ['services', 'ui']],
  ['src/services', ['ui']],
];
const reglesCouches = couches.map(([dossier, interdites]) => ({
  files: [`${dossier}/**/*.{ts,tsx}`],
  // A test may bring what it needs from anywhere to set up its case.
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${interdites.join('|')})(/|$)`,
            message: `${dossier.slice(4)}/ sits below ${interdites.join(', ')}: imports run core -> data -> logic -> services -> ui.`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'server/data/', 'test-results/', 'playwright-report/', '.reports/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'info', 'error', 'warn'] }],
    },
  },
  ...reglesCouches,
  {
    // A screen opens another through the route table and the navigation, never by importing it.
    files: ['src/ui/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./)[^/]+(/|$)|(^|/)screens(/|$)',
              message: 'A screen does not import another screen: open it by its name in src/ui/navigation/routes.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The view kit draws; it knows nothing of screens and of the way between them (src/ui/navigation/).
    files: ['src/ui/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(navigation|screens|tabs|sheets)(/|$)',
              message: 'The view kit does not import the navigation, a screen, a tab or the sheets: they compose the kit.',
            },
          ],
        },
      ],
    },
  },
  {
    // Looks live in the CSS file beside each view; a style prop carries only values worked out at run
    // time. A style object of literals alone, or a text style from EcTheme, is a look for the CSS.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXAttribute[name.name="style"] > JSXExpressionContainer > ObjectExpression:not(:has(Property[value.type!="Literal"])):not(:has(SpreadElement))',
          message: 'A style of fixed values belongs in the CSS file beside the view, on the palette variables.',
        },
        {
          selector: 'JSXAttribute[name.name="style"] CallExpression[callee.object.name="EcTheme"]',
          message: "A text style from EcTheme belongs in the CSS file beside the view (font, size and colour on the palette variables).",
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
