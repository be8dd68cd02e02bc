/**
 * The ids the saved list asks for: the server's, in its order, then the locally saved ones it does
 * not know yet, in the set's order. Sample stories (ids below 1) exist only on this device.
 */
export function mergeSavedIds(server: readonly number[], local: Iterable<number>): number[] {
  const ids = [...server];
  const known = new Set(ids);
  for (const id of local) {
    if (id < 1 || known.has(id)) continue;
    ids.push(id);
    known.add(id);
  }
  return ids;
}
