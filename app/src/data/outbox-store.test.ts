/*
 * Runs the outbox store against a small file system held in memory and checks what ends up in the
 * documents folder. The mock keeps file contents in one map keyed by address, and the tests reach
 * into that same map to plant picked files, damage a report or look for leftovers. The cases
 * follow a report from being put in, through a refusal, to its removal.
 */
import { outboxStore } from './outbox-store';
import type { WaitingReport } from './report-outbox';

// The device's files in memory, behind expo-file-system's File and Directory (only what the store uses).
jest.mock('expo-file-system', () => {
  // Created inside the factory because Jest lifts jest.mock above the imports, before variables of
  // the test file are set. It is returned with the module so that the tests can get at it.
  const files = new Map<string, string>();
  // Path parts may be strings or File and Directory objects; for the latter their uri is used.
  const join = (parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop()!;
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, '');
    }
    write(text: string) {
      files.set(this.uri, text);
    }
    async text() {
      return files.get(this.uri)!;
    }
    delete() {
      files.delete(this.uri);
    }
    async copy(to: File) {
      // A missing source must fail loudly; otherwise the copy would store undefined and look like
      // a kept file.
      if (!files.has(this.uri)) throw new Error(`no file ${this.uri}`);
      files.set(to.uri, files.get(this.uri)!);
    }
  }
  class Directory extends File {
    get exists() {
      // A folder exists once created, or as soon as some file lies beneath it. The slash in the
      // prefix keeps a neighbour whose name merely begins the same from counting.
      return [...files.keys()].some((uri) => uri.startsWith(`${this.uri}/`)) || dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    list() {
      return [...files.keys()].filter((uri) => uri.startsWith(`${this.uri}/`)).map((uri) => new File(uri));
    }
  }
  // Declared after the classes that use it, which works because their methods run only once the
  // factory has finished.
  const dirs = new Set<string>();
  return { File, Directory, Paths: { document: new Directory('file:///data/documents') }, files };
});
/**
 * Returns the same mocked module the store imports, so both sides share one map.
 */
const { files } = jest.requireMock<{ files: Map<string, string> }>('expo-file-system');

const report = (key: string, media = true): WaitingReport => ({
  key,
  createdAt: 1,
  text: 'ఊరి చెరువు కట్ట తెగింది, పొలాలు మునిగాయి',
  name: '',
  phone: '',
  place: 'ఖమ్మం',
  media: media ? { isVideo: true, mime: 'video/mp4', fileName: 'report.mp4' } : undefined,
});
const upload = { url: 'http://x/api/v1/reporter/citizen', fields: [] as [string, string][], fileField: 'video' as const };

// Emptied in place, since the mocked classes hold on to this very map.
beforeEach(() => files.clear());

describe('the outbox on Android', () => {
  it('keeps a copy of the picked file in the documents folder, and the report beside it, across a restart', async () => {
    files.set('file:///cache/picked.mp4', 'video bytes');
    await outboxStore.put(report('k1'), { uri: 'file:///cache/picked.mp4', name: 'report.mp4', type: 'video/mp4' }, upload);
    await outboxStore.put(report('k2', false), undefined, upload);
    // The system empties its cache: the kept copy stays.
    files.delete('file:///cache/picked.mp4');

    // Sorted first, so the check does not depend on the order in which reports are listed.
    expect((await outboxStore.list()).map((r) => r.key).sort()).toEqual(['k1', 'k2']);
    // A freshly built report is enough to find the file: the kept copy is named after the key,
    // k1.media.
    const part = await outboxStore.filePart(report('k1'));
    expect(part).toEqual({
      value: { uri: 'file:///data/documents/outbox/k1.media', name: 'report.mp4', type: 'video/mp4' },
      fileName: 'report.mp4',
    });
    expect(files.get('file:///data/documents/outbox/k1.media')).toBe('video bytes');
    expect(await outboxStore.filePart(report('k2', false))).toBeUndefined();
  });

  it('writes a refusal into the kept report, and deleting removes the report and its file', async () => {
    files.set('file:///cache/picked.mp4', 'video bytes');
    await outboxStore.put(report('k1'), { uri: 'file:///cache/picked.mp4' }, upload);
    await outboxStore.update({ ...report('k1'), refused: 'వీడియో సరిగా లేదు' });
    expect((await outboxStore.list())[0].refused).toBe('వీడియో సరిగా లేదు');
    await outboxStore.remove('k1');
    expect(await outboxStore.list()).toEqual([]);
    // An empty list alone would not show that the media copy is gone too, so the folder is
    // searched for files of any kind.
    expect([...files.keys()].filter((uri) => uri.includes('/outbox/'))).toEqual([]);
  });

  it('starts empty on a device that never kept a report, and skips a report cut short while written', async () => {
    expect(await outboxStore.list()).toEqual([]);
    // JSON that breaks off midway. Listing must pass over it and still return k3, rather than fail
    // for the whole folder.
    files.set('file:///data/documents/outbox/broken.json', '{"key": "bro');
    await outboxStore.put(report('k3', false), undefined, upload);
    expect((await outboxStore.list()).map((r) => r.key)).toEqual(['k3']);
  });
});
