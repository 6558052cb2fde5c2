// The folder rules of src/, read from the import lines: who may import whom.
import path from 'path';

// From the top: shell/, then navigation/ (the navigators that place the features' screens), the features, and the leaves.
/** Folders that hold a subsystem: others reach them only through their index.ts. */
const FEATURES = new Set(['account', 'auth', 'chats', 'notifications', 'pages', 'people', 'posts', 'search', 'signed-in', 'sparks']);
/** Leaves: what each may import besides itself. */
const LEAVES: Record<string, string[]> = { platform: [], core: ['platform'], ui: ['core', 'platform'], realtime: ['core', 'platform'] };

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g;

export type Edge = { file: string; folder: string; target: string; targetFolder: string; targetPath: string };

/** `file` is relative to src/ ("realtime/index.ts"); only imports of the app itself are returned. */
export function importsOf(file: string, source: string): Edge[] {
  const edges: Edge[] = [];
  const folder = file.split('/')[0]!;
  for (const match of source.matchAll(IMPORT)) {
    const target = match[1] ?? match[2]!;
    let targetPath: string;
    if (target.startsWith('@/')) targetPath = target.slice(2);
    else if (target.startsWith('.')) targetPath = path.posix.normalize(path.posix.join(path.posix.dirname(file), target));
    else continue;
    edges.push({ file, folder, target, targetFolder: targetPath.split('/')[0]!, targetPath });
  }
  return edges;
}

function folderCycles(edges: Edge[]): string[] {
  const next = new Map<string, Set<string>>();
  for (const e of edges) if (e.folder !== e.targetFolder) (next.get(e.folder) ?? next.set(e.folder, new Set()).get(e.folder)!).add(e.targetFolder);
  const found = new Set<string>();
  const walk = (at: string, trail: string[]) => {
    for (const to of next.get(at) ?? []) {
      const loop = trail.indexOf(to);
      if (loop >= 0) {
        const cycle = trail.slice(loop);
        // One name per cycle, whichever folder it was entered from.
        const start = cycle.indexOf([...cycle].sort()[0]!);
        found.add([...cycle.slice(start), ...cycle.slice(0, start), cycle[start]].join(' → '));
      } else walk(to, [...trail, to]);
    }
  };
  for (const folder of next.keys()) walk(folder, [folder]);
  return [...found].map((c) => `folder cycle: ${c}`);
}

/** Every broken rule, as a readable line; empty when the drawing is sound. `files` maps paths under src/ to their text. */
export function importViolations(files: Record<string, string>): string[] {
  const edges = Object.entries(files).flatMap(([file, source]) => importsOf(file, source));
  const problems: string[] = [];
  for (const e of edges) {
    if (e.folder === e.targetFolder) continue;
    const where = `${e.file} imports '${e.target}'`;
    if (e.targetFolder === 'shell') problems.push(`${where}: only the entry imports shell/`);
    else if (e.targetFolder === 'test-support') problems.push(`${where}: test fakes are for tests`);
    else if (LEAVES[e.folder] && !LEAVES[e.folder]!.includes(e.targetFolder)) problems.push(`${where}: ${e.folder}/ imports only ${LEAVES[e.folder]!.join(', ') || 'itself'}`);
    else if (e.targetFolder === 'navigation' && e.folder !== 'shell') problems.push(`${where}: only shell/ imports navigation/`);
    else if (FEATURES.has(e.targetFolder) && e.folder !== 'shell' && !/^[^/]+(\/index(\.tsx?)?)?$/.test(e.targetPath)) problems.push(`${where}: reach ${e.targetFolder}/ through its index.ts`);
  }
  return [...problems, ...folderCycles(edges)];
}

/** The stand-in's domains, lowest first: each domain's records build only on those before it. */
const SERVER_DOMAINS = ['users', 'sessions', 'identity', 'media', 'people', 'posts', 'sparks', 'notifications', 'search', 'account', 'campus', 'chats'];
/**
 * The stand-in's floors, lowest first: a module imports only floors below its own. The route modules
 * (`routes.ts`, `*-routes.ts`) of every domain stand above all the records and the context they are handed.
 */
export const SERVER_ORDER = [
  'db', 'ids', 'settings', 'secrets', 'http', 'statements', 'headers', 'turns', 'web',
  ...SERVER_DOMAINS,
  'faults', 'context', 'guards', 'modes',
  ...SERVER_DOMAINS.map((d) => `${d} routes`),
  'relay', 'app', 'demo', 'main', 'testing',
];

/** Where a file of server/src/ stands: a top-level module by its name, a domain's routes apart from its records. */
function serverFloor(file: string): string {
  const parts = file.replace(/\.[jt]s$/, '').split('/');
  if (parts.length === 1) return parts[0]!;
  return /(^|-)routes$/.test(parts[parts.length - 1]!) ? `${parts[0]} routes` : parts[0]!;
}

/** Every import that runs downwards-up in the stand-in; `files` maps paths under server/src/ to their text. */
export function serverImportViolations(files: Record<string, string>): string[] {
  const problems: string[] = [];
  for (const [file, source] of Object.entries(files)) {
    const from = serverFloor(file);
    for (const match of source.matchAll(IMPORT)) {
      const target = match[1] ?? match[2]!;
      if (!target.startsWith('.')) continue;
      const targetPath = path.posix.normalize(path.posix.join(path.posix.dirname(file), target));
      // Outside server/src/: the rules shared with the app, below everything.
      if (targetPath.startsWith('../')) continue;
      const to = serverFloor(targetPath);
      if (to === from) continue;
      const where = `${file} imports '${target}'`;
      const [low, high] = [SERVER_ORDER.indexOf(to), SERVER_ORDER.indexOf(from)];
      if (high < 0 || low < 0) problems.push(`${where}: ${high < 0 ? from : to} has no place in the stand-in's order`);
      else if (low > high) problems.push(`${where}: ${from} stands below ${to}`);
    }
  }
  return problems;
}
