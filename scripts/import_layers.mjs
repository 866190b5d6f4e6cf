// The import table of ARCHITECTURE.md as an ESLint rule: each source file belongs to one layer (the first
// whose pattern matches its path from the repository root), and may import only its own layer's files and
// the layers its row names. `*` at the end of a name stands for any unit of that kind (`screens/*`).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CONTRACT = ['contract', 'contract/schemas'];
const APP_SCREEN = ['components', 'utils', 'services', 'records', 'models', 'contract', 'screens/routes'];
const SERVER_ROUTE = [
  'repos',
  'domain',
  'auth',
  'http',
  'settings',
  'db',
  'routes/common',
  'routes/index',
  ...CONTRACT,
];

/** `[layer, pattern of the path, layers it may import]`, the more specific first. */
export const LAYERS = [
  // The wire contract: zod and itself (its main entry takes the schemas' types, never their values).
  ['contract/schemas', /^packages\/contract\/src\/schemas\//, ['contract']],
  ['contract', /^packages\/contract\/src\//, ['contract/schemas']],

  // The app.
  ['app/shell', /^app\/src\/(main\.tsx|navigator\.tsx|chunks(\.web)?\.ts|assets\.d\.ts)$/, ['*']],
  ['screens/routes', /^app\/src\/screens\/routes\.ts$/, ['records', 'utils', 'contract']],
  ['screens/pages', /^app\/src\/screens\/pages\.ts$/, ['screens/*', 'components', 'utils', 'contract']],
  // A tab host holds its tabs; the guild page holds the drama log.
  [
    'screens/main_screen',
    /^app\/src\/screens\/main_screen(\.tsx|\/)/,
    [...APP_SCREEN, 'screens/calendar_screen', 'screens/guild_screen'],
  ],
  [
    'screens/guild_screen',
    /^app\/src\/screens\/guild_screen(\.tsx|\/)/,
    [...APP_SCREEN, 'screens/drama_screen'],
  ],
  ['screens/$1', /^app\/src\/screens\/([a-z_]+)(\.tsx|\/)/, APP_SCREEN],
  ['components', /^app\/src\/components\//, ['utils', 'services', 'contract']],
  ['services', /^app\/src\/services\//, ['platform', 'records', 'models', 'utils', 'widgets', 'contract']],
  ['records', /^app\/src\/records\//, ['contract']],
  ['models', /^app\/src\/models\//, ['records', 'contract']],
  // The one reader of the client's failures.
  ['utils', /^app\/src\/utils\/error_text\.ts$/, ['platform', 'services', 'contract']],
  ['utils', /^app\/src\/utils\//, ['platform', 'contract']],
  ['platform', /^app\/src\/platform\//, ['contract']],
  ['widgets', /^app\/src\/widgets\//, ['platform', 'contract']],
  ['vendor', /^app\/src\/vendor\//, []],

  // The backend.
  ['server/entry', /^server\/src\/(main|app)\.ts$/, ['*']],
  // The encoded answers it sends are the answer cache's.
  ['http', /^server\/src\/http\.ts$/, ['repos', 'contract']],
  ['settings', /^server\/src\/settings\.ts$/, ['log_format']],
  ['log_format', /^server\/src\/log_format\.ts$/, []],
  ['web_root', /^server\/src\/web_root\.ts$/, ['http', 'settings']],
  ['routes/index', /^server\/src\/routes\/index\.ts$/, ['routes/*', 'db', 'settings']],
  ['routes/common', /^server\/src\/routes\/(common|operation)\.ts$/, ['http', 'repos', ...CONTRACT]],
  // The operator's API registers its two halves.
  [
    'routes/admin',
    /^server\/src\/routes\/admin\.ts$/,
    [...SERVER_ROUTE, 'routes/admin_review', 'routes/admin_accounts', 'routes/admin_shows'],
  ],
  ['routes/$1', /^server\/src\/routes\/(\w+)\.ts$/, SERVER_ROUTE],
  ['repos', /^server\/src\/repos\//, ['db', 'domain', ...CONTRACT]],
  ['domain', /^server\/src\/domain\//, CONTRACT],
  ['auth', /^server\/src\/auth\//, ['repos', 'db', 'settings', 'contract']],
  ['db', /^server\/src\/db\//, []],
  ['admin', /^server\/src\/admin\//, ['repos', 'auth', 'settings', 'db', 'domain', ...CONTRACT]],
  ['console', /^server\/src\/console\//, ['domain', 'contract']],
];

/** The layer of a file (its path from the repository root), or null when no row covers it. */
export function layerOf(relPath) {
  const p = relPath.split(path.sep).join('/');
  for (const [name, pattern, may] of LAYERS) {
    const m = pattern.exec(p);
    if (m) return { name: name.replace('$1', m[1]), may };
  }
  return null;
}

const allows = (may, target) =>
  may.some((m) => m === '*' || m === target || (m.endsWith('/*') && target.startsWith(m.slice(0, -1))));

const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

/** The file an import names, from the repository root, as the bundler finds it; null for a package. */
function targetOf(source, fromFile, fs) {
  if (source === '@zuvo/contract') return 'packages/contract/src/index.ts';
  if (source === '@zuvo/contract/schemas') return 'packages/contract/src/schemas/index.ts';
  if (!source.startsWith('.')) return null;
  const abs = path.resolve(path.dirname(fromFile), source);
  const rel = (p) => path.relative(repoRoot, p).split(path.sep).join('/');
  for (const ext of EXTENSIONS) {
    if (fs.existsSync(abs + ext) && fs.statSync(abs + ext).isFile()) return rel(abs + ext);
  }
  return rel(path.join(abs, 'index.ts'));
}

export function makeRule(fs) {
  return {
    meta: {
      type: 'problem',
      docs: { description: "imports follow ARCHITECTURE.md's table of folders" },
      schema: [],
    },
    create(context) {
      const file = path.relative(repoRoot, context.filename);
      const own = layerOf(file);
      if (!own) return {};
      const check = (node, source) => {
        if (typeof source !== 'string') return;
        const target = targetOf(source, context.filename, fs);
        if (target === null) {
          if (own.name.startsWith('contract') && source !== 'zod' && !source.startsWith('zod/')) {
            context.report({ node, message: `The contract imports nothing but zod, not '${source}'.` });
          }
          return;
        }
        const theirs = layerOf(target);
        if (!theirs || theirs.name === own.name || allows(own.may, theirs.name)) return;
        context.report({
          node,
          message: `${own.name} may not import ${theirs.name} ('${source}'): see the table of folders in ARCHITECTURE.md.`,
        });
      };
      return {
        ImportDeclaration: (n) => check(n, n.source.value),
        ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
        ExportAllDeclaration: (n) => check(n, n.source.value),
        ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
        CallExpression: (n) =>
          n.callee.type === 'Identifier' &&
          n.callee.name === 'require' &&
          n.arguments[0]?.type === 'Literal' &&
          check(n, n.arguments[0].value),
      };
    },
  };
}
