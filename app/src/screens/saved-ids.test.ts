/*
 * Checks order, duplicates and sample ids when merging. Id 3, saved on both sides, appears once,
 * at the server's position; 0 and -1 are dropped.
 */
import { mergeSavedIds } from './saved-ids';

describe('mergeSavedIds', () => {
  it.each([
    ['server order first, then local ids the server lacks; samples left out', [7, 3], [3, 9, -2], [7, 3, 9]],
    ['the server unreachable (empty): the local set alone', [], [5, 1, 0, -1], [5, 1]],
    ['nothing saved anywhere', [], [], []],
    ['the server list kept as given', [4, 8], [], [4, 8]],
  ])('%s', (_name, server, local, ids) => {
    expect(mergeSavedIds(server, new Set(local))).toEqual(ids);
  });
});
