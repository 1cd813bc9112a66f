import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Which layer may import which. A wrong import is a lint error here, not a review comment.
const NODE_BUILTINS = [
  'node:*', 'fs', 'fs/*', 'path', 'os', 'crypto', 'zlib', 'child_process', 'http', 'https', 'net', 'url', 'util',
  'stream', 'events', 'worker_threads', 'buffer', 'process', 'tls', 'dns',
];
// The main-process-only rooms of src/shared: their modules hold keys and use node:crypto, node:zlib and
// node:buffer, so pages and the bridge never import them. The same folders are left out of tsconfig.web.json.
const MAIN_ONLY_SHARED = ['sync', 'transfer'];
const MAIN_ONLY_BUILTINS = ['crypto', 'zlib', 'buffer'];
const mainOnlySharedFiles = MAIN_ONLY_SHARED.map((room) => `src/shared/${room}/**/*.ts`);
const mainOnlySharedPatterns = MAIN_ONLY_SHARED.flatMap((room) => [`**/shared/${room}`, `**/shared/${room}/**`]);
// Pages and the preload reach the main process only through the bridge, never by importing its modules.
const mainProcessPattern = { regex: '^(\\.\\./)+main(/|$)', message: 'The main process is reached through the bridge only.' };

const noElectron = { name: 'electron', message: 'Only src/main and src/preload talk to the runtime.' };
const nodeBuiltinPatterns = { group: NODE_BUILTINS, message: 'Node modules belong to the main process.' };

export default tseslint.config(
  {
    ignores: ['out/**', 'dist/**', 'node_modules/**', 'service/node_modules/**', 'reports/**', 'test-results/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/shared/**/*.ts'],
    ignores: [...mainOnlySharedFiles, 'src/shared/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', { paths: [noElectron], patterns: [nodeBuiltinPatterns] }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'HTMLElement'],
    },
  },
  {
    files: mainOnlySharedFiles,
    ignores: ['src/shared/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron],
          patterns: [
            {
              group: [...NODE_BUILTINS.filter((n) => !MAIN_ONLY_BUILTINS.includes(n)), ...MAIN_ONLY_BUILTINS.map((n) => `!node:${n}`)],
              message: 'Only crypto, zlib and buffer here.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron],
          patterns: [
            nodeBuiltinPatterns,
            { group: mainOnlySharedPatterns, message: 'Pages never hold keys: main-process only.' },
            mainProcessPattern,
          ],
        },
      ],
    },
  },
  {
    files: ['src/preload/**/*.ts'],
    ignores: ['src/preload/**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', allowImportNames: ['contextBridge', 'ipcRenderer', 'IpcRendererEvent'], message: 'A sandboxed preload has only contextBridge and ipcRenderer.' }],
          patterns: [nodeBuiltinPatterns, { group: mainOnlySharedPatterns, message: 'The bridge never holds keys.' }, mainProcessPattern],
        },
      ],
    },
  },
  {
    // Scripts the development runtime puts into real pages: page JavaScript, each file one function expression.
    files: ['test-support/chromium/page/*.js'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { '@typescript-eslint/no-unused-expressions': 'off' },
  },
);
