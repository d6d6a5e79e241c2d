// One lint for the app, the stand-in server, the journeys and the tools. Besides the usual
// TypeScript and hooks rules it holds the import layers: each folder imports only the ones
// below it, and nothing imports in a circle (lazy import() included). app/README.md draws them.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const A = './app/src';
/** Everything of the app above the ground, for the zones below. */
const above = {
  request: `${A}/request`,
  native: `${A}/native`,
  viewModel: `${A}/view_model`,
  component: `${A}/component`,
  provider: `${A}/provider`,
  pages: `${A}/pages`,
  start: `${A}/start`,
  root: [`${A}/main.tsx`, `${A}/my_app.tsx`, `${A}/kit_preview.tsx`],
  test: `${A}/test`,
};
/** The router beyond its ground files (paths and parameter readers) and, where allowed, the route context. */
const router = (...allowed) => ({ path: `${A}/router`, except: ['./paths.ts', './params.ts', ...allowed] });

function zone(target, froms, message) {
  return froms.flatMap((f) => {
    const list = Array.isArray(f) ? f : [f];
    return list.map((from) =>
      typeof from === 'string' ? { target, from, message } : { target, from: from.path, except: from.except, message },
    );
  });
}

const ground = [`${A}/entity`, `${A}/utils`, `${A}/config`, `${A}/router/paths.ts`, `${A}/router/params.ts`];
const everythingAbove = (...keep) =>
  Object.entries(above)
    .filter(([k]) => !keep.includes(k))
    .map(([, v]) => v);

const zones = [
  ...zone(
    ground,
    [...everythingAbove(), router()],
    'entity/, utils/, config/ and router/paths.ts are the ground: they import nothing above them.',
  ),
  // The one exception: the request layer asks the network port before it sends (checkNetwork).
  ...zone(
    [`${A}/request`],
    [...everythingAbove('request', 'native', 'test'), { path: `${A}/native`, except: ['./network.ts'] }, router()],
    'request/ imports only the ground (and the network port).',
  ),
  ...zone([`${A}/native`], [...everythingAbove('native', 'test'), router()], 'native/ imports only the ground.'),
  ...zone(
    [`${A}/view_model`],
    [...everythingAbove('request', 'native', 'viewModel', 'test'), router()],
    'view_model/ imports the ground, request/ and native/: no page, component, provider or route table.',
  ),
  ...zone(
    [`${A}/component`],
    [
      ...everythingAbove('component', 'viewModel', 'test'),
      { path: `${A}/view_model`, except: ['./city_picker/city_picker_vm.ts'] },
      router('./route_context.ts'),
    ],
    'component/ imports the ground and router/route_context.ts (CityPicker also its model): no model, page or route table.',
  ),
  ...zone([`${A}/provider`], [above.component, above.pages, above.start, above.root, router()], 'provider/ imports the models and below.'),
  ...zone(
    [`${A}/pages`],
    [above.start, above.root, router('./route_context.ts', './lazy_screen.tsx')],
    'pages/ reach other screens through the navigator and paths, not the route table.',
  ),
  // router/ itself: the stack view and the route types know no screen; only routes.ts holds the table.
  {
    target: [
      `${A}/router/stack_view.tsx`,
      `${A}/router/route_def.ts`,
      `${A}/router/route_context.ts`,
      `${A}/router/error_page.tsx`,
      `${A}/router/lazy_screen.tsx`,
    ],
    from: `${A}/router/routes.ts`,
    message: 'Only the app root, the start-up and the kit preview import the route table.',
  },
];

const S = './server/src';
const serverZones = [
  {
    target: `${S}/db`,
    from: [`${S}/routes`, `${S}/services`, `${S}/plugins`],
    message: 'The server layers run routes → services → db: db/ imports none of them.',
  },
  {
    target: `${S}/services`,
    from: [`${S}/routes`, `${S}/plugins`],
    message: 'The server layers run routes → services → db: services/ import no route and no plugin.',
  },
  {
    target: `${S}/routes`,
    from: [`${S}/db`, `${S}/plugins`],
    message: 'A route parses, calls a service and answers: SQL and rows stay in services/, the database in plugins/services.ts.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'test-results/**',
      'server/static/**',
      'app/public/**',
      'server/data/**',
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts,js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-cycle': ['error', { maxDepth: Infinity, allowUnsafeDynamicCyclicDependency: false }],
      'import-x/no-self-import': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Models hand their state out through getters on plain objects, which need the model by name.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['vm'] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // Screen models are plain classes: no React, no UI kit.
    files: ['app/src/view_model/**/*.ts', 'app/src/view_model/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*', '@testing-library/*'],
              message: 'view_model/ is React-free: useViewModel in provider/ joins a model to its screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    // A route parses, calls a service and answers: route files share nothing but services.
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/routes/**/index.ts', 'server/src/routes/**/*.test.ts', 'server/src/routes/**/*test_support.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['./*'], message: 'Route files share nothing but services.' }] }] },
  },
  {
    files: ['server/src/routes/dev/*.ts'],
    ignores: ['server/src/routes/dev/index.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*', '../*.ts'], message: 'Route files share nothing but services.' }] }],
    },
  },
  {
    // Every route file, the lists of them included: the database is reached only through a service.
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/routes/**/*.test.ts', 'server/src/routes/**/*test_support.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='db']",
          message: 'A route reaches the data only through a service, never the database.',
        },
      ],
    },
  },
);
