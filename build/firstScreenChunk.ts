// Build step: the first route's modules that the entry does not reach go into one chunk (with
// what they import, which the splitter moves with them to keep the order they run in), so that
// the first screen waits on a few scripts instead of a dozen queued on a phone's connections.
import path from 'node:path';

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `from` reaches through static imports, itself included. */
export function staticallyReached(graph: Graph, from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
  }
  return seen;
}

/**
 * A chunk name for the code splitter: `name` for the modules the route module reaches through
 * static imports and the entry does not, null (the splitter's own choice) for every other.
 */
export function firstScreenChunk(root: string, entry: string, route: string, name: string) {
  const entryId = path.resolve(root, entry);
  const routeId = path.resolve(root, route);
  const groups = new WeakMap<Graph, Set<string>>();
  return (id: string, graph: Graph): string | null => {
    let group = groups.get(graph);
    if (!group) {
      const inEntry = staticallyReached(graph, entryId);
      group = new Set([...staticallyReached(graph, routeId)].filter((m) => !inEntry.has(m)));
      groups.set(graph, group);
    }
    return group.has(id) ? name : null;
  };
}
