import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// Feature folders: each may import the model, the shared view pieces and itself, never another feature.
const FEATURES = ['assistant', 'defense', 'drafting', 'efiling', 'graph', 'intelligence', 'ledger', 'schemaMotion', 'timeline'];
// Folders that compose features, and may import the ones listed.
const COMPOSERS = { legalHub: ['efiling', 'intelligence'] };
const ALL = [...FEATURES, ...Object.keys(COMPOSERS), 'shell'];

const boundaryZones = [
  ...FEATURES.map((f) => ({
    target: `./src/${f}`,
    from: ALL.filter((o) => o !== f).map((o) => `./src/${o}`),
    message: 'Feature folders never import each other; share through src/model or src/ui.',
  })),
  ...Object.entries(COMPOSERS).map(([c, uses]) => ({
    target: `./src/${c}`,
    from: ALL.filter((o) => o !== c && !uses.includes(o)).map((o) => `./src/${o}`),
    message: `src/${c} composes only ${uses.join(' and ')}.`,
  })),
  { target: './src/model', from: ALL.map((o) => `./src/${o}`).concat('./src/ui', './src/store'), message: 'src/model imports no other src folder.' },
  { target: './src/store', from: ALL.map((o) => `./src/${o}`).concat('./src/ui'), message: 'src/store imports only src/model and itself.' },
  { target: './src/ui', from: ALL.map((o) => `./src/${o}`).concat('./src/store'), message: 'src/ui imports only src/model and itself.' },
];

export default tseslint.config(
  // The root's dotted scripts are a maintainer's own, kept out of git by .gitignore.
  { ignores: ['dist/**', 'node_modules/**', 'bench-results/**', 'test-results/**', 'playwright-report/**', '.stryker-tmp/**', 'reports/**', '.*.mjs', '.*.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The two long-standing hook rules; the compiler-oriented ones judge patterns this code uses on purpose.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-restricted-paths': ['error', { zones: boundaryZones }],
    },
  },
  {
    // The app never loads test helpers; tests may.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...boundaryZones, { target: './src', from: './src/testing', message: 'App code never loads test helpers.' }] }],
    },
  },
  {
    files: ['src/model/**/*.ts', 'src/store/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom'].map((name) => ({ name, message: 'src/model and src/store never import React.' })),
          patterns: [{ group: ['react/*', 'react-dom/*'], message: 'src/model and src/store never import React.' }],
        },
      ],
    },
  },
  {
    // The vault room stands on the case model and itself alone, so that its store can move to another backend.
    files: ['server/vault/**/*.ts'],
    ignores: ['server/vault/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server/vault', from: './server', except: ['./vault'], message: 'server/vault imports only src/model and itself.' },
            { target: './server/vault', from: './src', except: ['./model'], message: 'server/vault imports only src/model and itself.' },
          ],
        },
      ],
    },
  },
  {
    // No two modules import each other, not even for a type alone.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    // The rule follows imports only into files of these endings.
    settings: { 'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'] },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
);
