// Fails when the static value imports under a folder form a cycle, or when code loads a module
// lazily outside the screen registries and the platform. Type-only imports and exports are left
// out: they vanish from the build. Run on src/ by `npm test`; `node scripts/check-imports.mjs DIR`
// checks another folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|tsx|mjs|js)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx'];

/** Where lazy `import()` may stand in src/: the screen registries and the platform folder. */
export const LAZY_ALLOWED = ['screens.tsx', 'resultsScreens.ts', 'detailsScreens.ts', 'platform/'];

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full);
    return SOURCE.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

// Comments may mention imports; strings in code rarely start with "//" after a blank.
/** @param {string} text */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[\s;{}])\/\/.*$/gm, '$1');
}

/** The relative specifiers a module imports for their values, and the lazy imports it makes. */
/** @param {string} text */
export function importsOf(text) {
  const code = withoutComments(text);
  /** @type {string[]} */
  const values = [];
  // Statements begin at the start of a line in formatted code.
  const statement =
    /^\s*(?:import|export)\s+(type\s+)?(?:[\w$]+\s*,?\s*)?(?:\*\s*(?:as\s+[\w$]+\s*)?|\{[^}]*\}\s*)?from\s*['"]([^'"]+)['"]/gm;
  for (const m of code.matchAll(statement)) if (!m[1]) values.push(m[2]);
  for (const m of code.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) values.push(m[1]);
  const lazy = [...code.matchAll(/(typeof\s+)?\bimport\s*\(/g)].filter((m) => !m[1]).length;
  return { values: values.filter((s) => s.startsWith('.')), lazy };
}

/**
 * @param {string} from
 * @param {string} specifier
 * @param {Set<string>} known
 */
function resolve(from, specifier, known) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of EXTENSIONS) if (known.has(base + ext)) return base + ext;
  return undefined;
}

/** Every cycle (as a list of files, relative to `root`) and every misplaced lazy import. */
/**
 * @param {string} root
 * @param {string[]} [lazyAllowed]
 */
export function checkImports(root, lazyAllowed = LAZY_ALLOWED) {
  const files = filesUnder(root);
  const known = new Set(files);
  /** @type {Map<string, string[]>} */
  const edges = new Map();
  /** @type {string[]} */
  const lazyFaults = [];
  for (const file of files) {
    const { values, lazy } = importsOf(fs.readFileSync(file, 'utf8'));
    edges.set(
      file,
      values.map((s) => resolve(file, s, known)).filter((f) => f !== undefined),
    );
    const rel = path.relative(root, file).split(path.sep).join('/');
    if (lazy && !/\.test\.tsx?$/.test(rel) && !lazyAllowed.some((a) => rel === a || rel.startsWith(a))) {
      lazyFaults.push(rel);
    }
  }

  // Depth-first search; a grey file met again closes a cycle along the current path.
  /** @type {string[][]} */
  const cycles = [];
  /** @type {Map<string, 'grey' | 'black'>} */
  const state = new Map();
  /** @type {string[]} */
  const stack = [];
  /** @param {string} file */
  const visit = (file) => {
    state.set(file, 'grey');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'grey') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'black');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  /** @param {string} f */
  const rel = (f) => path.relative(root, f).split(path.sep).join('/');
  return { cycles: cycles.map((c) => c.map(rel)), lazyFaults, files: files.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? 'src');
  if (!fs.existsSync(root)) {
    console.error(`check-imports: no folder ${root}`);
    process.exit(2);
  }
  const { cycles, lazyFaults, files } = checkImports(root);
  for (const c of cycles) console.error(`import cycle: ${c.join(' -> ')}`);
  for (const f of lazyFaults) console.error(`lazy import() outside the screen registries and platform/: ${f}`);
  if (cycles.length || lazyFaults.length) process.exit(1);
  console.log(`check-imports: ${files} files, no static import cycle, lazy imports only where allowed`);
}
