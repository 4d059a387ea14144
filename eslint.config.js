import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

const features = ['account', 'exchange', 'kyc', 'support', 'notifications', 'market', 'affiliate', 'profile'];

// Imports flow one way: platform <- core and ui <- features <- main.tsx / screens.ts.
// Features meet only through each other's index.ts. src/lib is pure and shared
// by all of them: it imports nothing of the app.
const zones = [
  {
    target: './src/lib',
    from: [
      './src/platform',
      './src/core',
      './src/ui',
      ...features.map((f) => `./src/${f}`),
      './src/screens.ts',
      './src/main.tsx',
      './src/test',
    ],
    message: 'src/lib imports nothing of the app',
  },
  {
    target: './src/platform',
    from: [
      './src/core',
      './src/ui',
      ...features.map((f) => `./src/${f}`),
      './src/screens.ts',
      './src/main.tsx',
    ],
  },
  {
    target: './src/core',
    from: [...features.map((f) => `./src/${f}`), './src/screens.ts', './src/main.tsx'],
  },
  {
    target: './src/ui',
    from: ['./src/core', ...features.map((f) => `./src/${f}`), './src/screens.ts', './src/main.tsx'],
  },
  ...features.map((f) => ({
    target: `./src/${f}`,
    from: features.filter((o) => o !== f).map((o) => `./src/${o}`),
    except: ['./index.ts'],
    message: `Use the other feature's index.ts`,
  })),
  ...features.map((f) => ({ target: `./src/${f}`, from: ['./src/screens.ts', './src/main.tsx'] })),
  // The staff desk is its own page: it shares the pure library, the UI pieces and the
  // core's loaders, and the app knows nothing of it.
  {
    target: './desk',
    from: './src/core',
    except: ['./data', './errors.ts'],
    message: 'The desk uses only the core loaders (core/data) and errorMessage',
  },
  {
    target: './desk',
    from: [...features.map((f) => `./src/${f}`), './src/screens.ts', './src/main.tsx'],
    message: 'The desk calls the development controls, not the app',
  },
  { target: './src', from: './desk', message: 'The app knows nothing of the staff desk' },
];

// The backend: routes and development controls stand on domain/ and db/queries/,
// never on each other; modules.ts alone knows them all.
const server = './server/src';
const serverZones = [
  {
    target: `${server}/routes`,
    from: `${server}/routes`,
    message: 'A route module does not import another: share through domain/ or db/queries/.',
  },
  { target: `${server}/routes`, from: [`${server}/dev`, `${server}/seed`, `${server}/modules.ts`] },
  { target: [`${server}/dev`, `${server}/seed`], from: [`${server}/routes`, `${server}/modules.ts`] },
  { target: `${server}/seed`, from: `${server}/dev` },
  {
    target: [`${server}/domain`, `${server}/db`, `${server}/auth`, `${server}/http`],
    from: [`${server}/routes`, `${server}/dev`, `${server}/seed`, `${server}/modules.ts`],
  },
  { target: `${server}/db`, from: `${server}/auth` },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.data/**',
      'bench/results/**',
      'bench/dist/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // useResource takes its loader and dependencies as useEffect does.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useResource$' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...zones, ...serverZones] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Server text is never rendered as HTML.',
        },
      ],
    },
  },
  {
    // Only the platform seam touches the browser's globals and Capacitor.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'location', 'navigator'],
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*'] }],
    },
  },
  {
    // The shared library is plain TypeScript: no components, no platform.
    files: ['src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['preact', 'preact/*', '@capacitor/*', 'lucide-preact'] },
      ],
    },
  },
);
