// One lint for the app, the stand-in server, the journeys and the tools. Besides the usual
// TypeScript and hooks rules it holds the import layers: each folder imports only the ones
// below it, and nothing imports in a circle (lazy import() included). app/README.md draws them.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const A = './app/src';
/** Everything of the app above the ground, for the zones below. */
const above = {
  request: `${A}/request`,
  native: `${A}/native`,
  viewModel: `${A}/view_model`,
  component: `${A}/component`,
  provider: `${A}/provider`,
  pages: `${A}/pages`,
  router: `${A}/router`,
  start: `${A}/start`,
  root: [`${A}/main.tsx`, `${A}/my_app.tsx`, `${A}/kit_preview.tsx`],
  test: `${A}/test`,
};

function zone(target, froms, message) {
  return froms.flatMap((f) => {
    const list = Array.isArray(f) ? f : [f];
    return list.map((from) =>
      typeof from === 'string' ? { target, from, message } : { target, from: from.path, except: from.except, message },
    );
  });
}

const ground = [`${A}/entity`, `${A}/utils`, `${A}/config`, `${A}/navigation`];
const everythingAbove = (...keep) =>
  Object.entries(above)
    .filter(([k]) => !keep.includes(k))
    .map(([, v]) => v);

// An area: the screens of one part of the app and the models they are drawn from. pages/<name>
// and view_model/<name> are one area; where the screens' model lies in another folder, it is
// named here. A file belongs to the longest entry that holds it. pages/common, view_model/base
// and view_model/shared belong to no area: they are what areas share.
const areaRoots = {
  check: ['pages/home/check', 'view_model/index/check_vm'],
  upgradeCheck: ['pages/home/upgrade', 'view_model/index/upgrade_vm'],
};
const shared = ['pages/common', 'view_model/base', 'view_model/shared'];
/** Any screen or model may read the app-wide models; the main tabs' screen draws the four tabs. */
const appWide = ['view_model/index/index_vm.ts', 'view_model/goods_list/goods_list_vm.ts', 'view_model/bags/bags_vm.ts'];
const mainTabs = [
  'pages/home/new_home_page.tsx',
  'pages/goods_list/goods_list_page.tsx',
  'pages/bags/bags_page.tsx',
  'pages/my/new_my_page.tsx',
];

const holds = (root, file) => file === root || file.startsWith(root + '/') || file.startsWith(root + '.');
function areaFiles() {
  const base = fileURLToPath(new URL('./app/src/', import.meta.url));
  const roots = Object.entries(areaRoots).flatMap(([area, list]) => list.map((root) => ({ area, root })));
  roots.sort((a, b) => b.root.length - a.root.length);
  const byArea = new Map();
  for (const top of ['pages', 'view_model']) {
    for (const entry of readdirSync(base + top, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const file = path.relative(base, path.join(entry.parentPath, entry.name)).split(path.sep).join('/');
      if (shared.some((root) => holds(root, file))) continue;
      const area = roots.find((r) => holds(r.root, file))?.area ?? file.split('/')[1];
      if (!byArea.has(area)) byArea.set(area, []);
      byArea.get(area).push(file);
    }
  }
  return byArea;
}
const areas = areaFiles();
const areaZones = [...areas].map(([area, own]) => ({
  target: own.map((f) => `${A}/${f}`),
  from: [...areas]
    .filter(([other]) => other !== area)
    .flatMap(([, files]) => files)
    .filter((f) => !appWide.includes(f) && !(area === 'index' && mainTabs.includes(f)))
    .map((f) => `${A}/${f}`),
  message:
    'An area keeps to itself: another area’s screen is reached through the navigator, and what areas share lives in view_model/base, view_model/shared, pages/common or component/.',
}));

const zones = [
  ...zone(ground, everythingAbove(), 'entity/, utils/, config/ and navigation/ are the ground: they import nothing above them.'),
  // The one exception: the request layer asks the network port before it sends (checkNetwork).
  ...zone(
    [`${A}/request`],
    [...everythingAbove('request', 'native', 'test'), { path: `${A}/native`, except: ['./network.ts'] }],
    'request/ imports only the ground (and the network port).',
  ),
  ...zone([`${A}/native`], everythingAbove('native', 'test'), 'native/ imports only the ground.'),
  ...zone(
    [`${A}/view_model`],
    everythingAbove('request', 'native', 'viewModel', 'test'),
    'view_model/ imports the ground, request/ and native/: no page, component, provider or route table.',
  ),
  ...zone(
    [`${A}/component`],
    [...everythingAbove('component', 'viewModel', 'test'), { path: `${A}/view_model`, except: ['./city_picker/city_picker_vm.ts'] }],
    'component/ imports the ground (CityPicker also its model): no model, page or route table.',
  ),
  ...zone(
    [`${A}/provider`],
    [above.component, above.pages, above.router, above.start, above.root],
    'provider/ imports the models and below.',
  ),
  ...zone(
    [`${A}/pages`],
    [above.router, above.start, above.root],
    'pages/ reach other screens through the navigator and navigation/paths.ts, not the route table.',
  ),
  ...zone(
    [`${A}/router/stack_view.tsx`],
    [...everythingAbove('router', 'test'), `${A}/router/routes.ts`],
    'The stack view draws the route types of navigation/ and knows no screen.',
  ),
  ...areaZones,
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
            {
              group: ['**/navigation/route_context', '**/navigation/route_def', '**/navigation/error_page', '**/navigation/lazy_screen'],
              message: 'view_model/ is React-free: a model reaches other screens through the navigator and navigation/paths.ts.',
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
