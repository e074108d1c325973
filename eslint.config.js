import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way (ARCHITECTURE.md, "Imports"): the core imports no subsystem, ui/ or app/;
// a subsystem imports the core only (another subsystem only through a seam the root fills);
// ui/ imports subsystems and the core; only app/ and main.tsx import app/. Only platform/
// calls Capacitor plugins.
const CORE = ['toolkit', 'state', 'net', 'db', 'models', 'screen_kit', 'platform'];
const SUBSYSTEMS = ['speech', 'account', 'ads', 'share', 'files', 'translate'];
const MAX_DEPTH = 8;
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/*.testkit.{ts,tsx}'];

const zones = [
  {
    name: 'the core',
    folders: CORE.filter((f) => f !== 'platform'),
    forbidden: [...SUBSYSTEMS, 'ui', 'app'],
  },
  { name: 'the core', folders: ['platform'], forbidden: [...SUBSYSTEMS, 'ui', 'app'], plugins: true },
  ...SUBSYSTEMS.map((s) => ({
    name: `${s}/`,
    folders: [s],
    forbidden: [...SUBSYSTEMS.filter((x) => x !== s), 'ui', 'app'],
  })),
  // Tests of pages may drive them through the app's route table.
  { name: 'ui/', folders: ['ui'], forbidden: ['app'], testsMay: ['app'] },
  { name: 'app/', folders: ['app'], forbidden: [] },
];

// Any Capacitor plugin package: the official scope, the community scopes (@capacitor-community/,
// @capacitor-firebase/, @capawesome/, @capawesome-team/, @capgo/) and "capacitor-*" packages in
// any scope or none.
const capacitorRule = {
  regex: '^(@capacitor(-[\\w.-]+)?/|@capawesome(-team)?/|@capgo/|(@[\\w.-]+/)?capacitor-)',
  message:
    'Only platform/ calls Capacitor plugins: go through the contract in platform/<component>/ (see ARCHITECTURE.md).',
};

// A file d folders below src/ reaches src/ with exactly d "../" (src/ itself with "./").
const reach = (depth) => (depth === 0 ? '\\./' : `(\\.\\./){${depth}}`);

function folderRule(zone, depth, forbidden) {
  return {
    regex: `^${reach(depth)}(${forbidden.join('|')})(/|$)`,
    message: `${zone.name} must not import ${forbidden.map((f) => `${f}/`).join(', ')} (see ARCHITECTURE.md, "Imports").`,
  };
}

// The same patterns for import(): a lazily loaded module is still a dependency.
const dynamicImportRules = (patterns) => [
  'error',
  ...patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
    message,
  })),
];

const importRules = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': dynamicImportRules(patterns),
});

function zoneBlocks(zone) {
  const blocks = [];
  for (let depth = 1; depth <= MAX_DEPTH; depth++) {
    const dir = (f) => `src/${f}/${'*/'.repeat(depth - 1)}`;
    for (const tests of [false, true]) {
      const forbidden = tests
        ? zone.forbidden.filter((f) => !(zone.testsMay ?? []).includes(f))
        : zone.forbidden;
      const patterns = forbidden.length > 0 ? [folderRule(zone, depth, forbidden)] : [];
      // Tests may seed or mock a plugin, playing the platform's part.
      if (!tests && !zone.plugins) patterns.push(capacitorRule);
      if (patterns.length === 0) continue;
      blocks.push({
        files: zone.folders.map((f) => dir(f) + (tests ? '*.{test,testkit}.{ts,tsx}' : '*.{ts,tsx}')),
        ...(tests ? {} : { ignores: TESTS }),
        rules: importRules(patterns),
      });
    }
  }
  return blocks;
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'dist-bench',
      'dist-prod',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...zones.flatMap(zoneBlocks),
  {
    // Files directly in src/: main.tsx mounts the root; the rest (settings, test set-up) are core.
    files: ['src/*.{ts,tsx}'],
    ignores: ['src/main.tsx'],
    rules: importRules([folderRule({ name: 'src/*' }, 0, [...SUBSYSTEMS, 'ui', 'app']), capacitorRule]),
  },
  {
    files: ['src/main.tsx'],
    rules: importRules([capacitorRule]),
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
