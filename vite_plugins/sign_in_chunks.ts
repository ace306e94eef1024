import { join } from 'node:path';
import { perChunkingPass, reach, type ModuleGraph } from './signed_in_chunks.ts';

export interface SignInRoad {
  readonly entry: string;
  /** The module of both ways in, which the welcome loads by a dynamic import. */
  readonly signIn: string;
  /** The signed-in shell and the home map: what they load stays out of the sign-in road. */
  readonly shell: string;
  readonly map: string;
}

/**
 * The modules that the sign-in road merges into one file: what its module imports, apart from the entry's
 * own modules and from those the shell or the map also import (the home must not wait for the sign-in
 * screens). The welcome asks for the road in its first frame, and on a slow link one request costs less
 * than one per set of screens sharing a module, in the network and in the frame that inserts the preloads.
 */
export function signInPlan(graph: ModuleGraph, road: SignInRoad): Set<string> {
  const elsewhere = new Set([
    ...reach(graph, road.entry, () => false, false),
    ...reach(graph, road.shell, () => false, false),
    ...reach(graph, road.map, () => false, false),
  ]);
  return reach(graph, road.signIn, (id) => elsewhere.has(id), false);
}

/** The build's chunk group for the sign-in road of the app under `root`. */
export function signInChunkGroups(root: string) {
  const road: SignInRoad = {
    entry: join(root, 'src/main.tsx'),
    signIn: join(root, 'src/screens/sign_in/sign_in_road.ts'),
    shell: join(root, 'src/screens/shell/client_shell.tsx'),
    map: join(root, 'src/widgets/map/trip_map.tsx'),
  };
  const planOf = perChunkingPass((graph) => signInPlan(graph, road));
  return [
    {
      debugName: 'sign-in road',
      // Only the planned modules: a group's default also takes each module's imports, the entry's included.
      includeDependenciesRecursively: false,
      name: (id: string, graph: ModuleGraph) => (planOf(graph).has(id) ? 'sign_in_road' : null),
    },
  ];
}
