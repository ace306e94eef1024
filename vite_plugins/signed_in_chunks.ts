import { join } from 'node:path';

/** What chunk planning reads of the module graph. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

export interface SignedInRoad {
  readonly entry: string;
  /** The signed-in shell and the home map, each loaded by a dynamic import. */
  readonly shell: string;
  readonly map: string;
  /**
   * Lazily loaded modules that open only with a session, after the shell has been asked for (the new terms'
   * acceptance, logout): what they share with the shell may wait in the shell's chunk, which is on its way.
   */
  readonly withSession: readonly string[];
  /** Modules under this folder never reach a passenger (test pages) and so do not count as another road. */
  readonly devFolder: string;
}

export function reach(
  graph: ModuleGraph,
  from: string,
  stop: (id: string) => boolean,
  dynamic: boolean,
): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id) || stop(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    queue.push(...info.importedIds);
    if (dynamic) queue.push(...info.dynamicallyImportedIds);
  }
  return seen;
}

/**
 * The chunk of each module that the signed-in road merges: the entry's own modules stay in the entry, and
 * the modules that only the shell (or only the map) needs go with it, one file each, instead of one small
 * file per set of lazy screens sharing them. A module that some other road can load without the shell
 * (the welcome and sign-in screens) keeps its own chunk, so those roads fetch no signed-in code.
 */
export function signedInPlan(graph: ModuleGraph, road: SignedInRoad): Map<string, string> {
  const withoutShell = reach(
    graph,
    road.entry,
    (id) =>
      id === road.shell || id === road.map || road.withSession.includes(id) || id.startsWith(road.devFolder),
    true,
  );
  const plan = new Map<string, string>();
  for (const id of reach(graph, road.entry, () => false, false)) plan.set(id, 'index');
  for (const [root, name] of [
    [road.shell, 'client_shell'],
    [road.map, 'trip_map'],
  ] as const) {
    for (const id of reach(graph, root, (id) => withoutShell.has(id), false))
      if (!plan.has(id)) plan.set(id, name);
  }
  return plan;
}

/** `plan` made once per chunking pass, which hands every call the same graph. */
export function perChunkingPass<T>(plan: (graph: ModuleGraph) => T): (graph: ModuleGraph) => T {
  const plans = new WeakMap<ModuleGraph, T>();
  return (graph) => {
    const known = plans.get(graph);
    if (known !== undefined) return known;
    const made = plan(graph);
    plans.set(graph, made);
    return made;
  };
}

/** The build's chunk groups for the signed-in road of the app under `root`. */
export function signedInChunkGroups(root: string) {
  const road: SignedInRoad = {
    entry: join(root, 'src/main.tsx'),
    shell: join(root, 'src/screens/shell/client_shell.tsx'),
    map: join(root, 'src/widgets/map/trip_map.tsx'),
    withSession: [
      join(root, 'src/screens/sign_in/legal_accept_screen.tsx'),
      join(root, 'src/services/client_session_actions.ts'),
    ],
    devFolder: join(root, 'src/dev/'),
  };
  const planOf = perChunkingPass((graph) => signedInPlan(graph, road));
  return [
    {
      debugName: 'signed-in road',
      // Only the planned modules: a group's default also takes each module's imports, the entry's included.
      includeDependenciesRecursively: false,
      name: (id: string, graph: ModuleGraph) => planOf(graph).get(id) ?? null,
    },
  ];
}
