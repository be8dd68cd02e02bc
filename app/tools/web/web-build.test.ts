/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import vm from 'node:vm';

import { FONT_SAMPLE } from '../../src/app-fonts.web';

import { HINT, withCompileHints } from './compile-hints';
import { cssRange, iconNamesUsed } from './font-subsets';
import { FONT, GLYPHS, writeIconSubset } from './icon-subset';
import { deferSharedChunk } from './shared-chunk';
import { splitStartScript, SPLIT_FROM_BYTES } from './start-split';
import { tree } from '../temp-tree';
import { writeWebIndex } from './web-index';
import { writeIfChanged } from '../write-if-changed';

const glyphMap = { 'wifi-off': 1, mic: 2, 'mic-none': 3, share: 4, delete: 5, refresh: 6 };


describe('rewrite icon-subset', () => {
  it('finds the font and glyph map where the icon library imports them', () => {
    // Metro swaps these two paths; were the library to import other files, the whole font would ship.
    const dir = path.dirname(require.resolve('@expo/vector-icons/build/MaterialIcons.js'));
    const imported = [...fs.readFileSync(path.join(dir, 'MaterialIcons.js'), 'utf8').matchAll(/^import \w+ from '(\.[^']+)';$/gm)]
      .map((m) => path.join(dir, m[1]))
      .filter((file) => /\.(ttf|json)$/.test(file));
    expect(imported.sort()).toEqual([FONT, GLYPHS].sort());
  });
});

describe('icon names found in the source', () => {
  it('takes names from props, ternaries and tables in any folder, but not from tests or other words', () => {
    const src = tree({
      'screens/a.tsx': '<MaterialIcons name="wifi-off" size={20} />',
      'widgets/deep/b.tsx': "<MaterialIcons name={on ? 'mic' : `mic-none`} />",
      'data/icons.ts': "export const ICONS = { share: 'share', title: 'hello' };",
      'widgets/c.test.tsx': "<MaterialIcons name='delete' />",
    });
    expect(iconNamesUsed(src, glyphMap)).toEqual(['mic', 'mic-none', 'share', 'wifi-off']);
  });

  it('writes a font and glyph map holding exactly those icons', async () => {
    // The font tools need Node's own decoder, not the app runtime's stand-in that jest-expo installs.
    globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
    const src = tree({ 'a.tsx': '<MaterialIcons name="refresh" /><MaterialIcons name="share" />' });
    const out = path.join(src, 'out');
    const made = await writeIconSubset(src, out);
    const real = JSON.parse(
      fs.readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'),
    );
    expect(made.names).toEqual(['refresh', 'share']);
    expect(JSON.parse(fs.readFileSync(made.glyphs, 'utf8'))).toEqual({ refresh: real.refresh, share: real.share });
    const font = fs.readFileSync(made.font);
    expect(font.readUInt32BE(0)).toBe(0x00010000); // a TrueType file
    expect(font.length).toBeLessThan(20_000);
    const webFont = fs.readFileSync(made.webFont);
    expect(webFont.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(webFont.length).toBeLessThan(font.length);
  });
});

describe('web page template', () => {
  const appDir = () => {
    const dir = tree({ 'web/index.html': fs.readFileSync(path.join(__dirname, '..', '..', 'web', 'index.html'), 'utf8') });
    fs.mkdirSync(path.join(dir, 'public'));
    return dir;
  };

  it.each([
    ['http://10.0.0.2:8787/base/', 'http://10.0.0.2:8787'],
    ['https://news.example', 'https://news.example'],
  ])('preconnects to the origin of %s', (base, origin) => {
    const html = fs.readFileSync(writeWebIndex(appDir(), base), 'utf8');
    expect(html.match(/<link rel="preconnect"[^>]*>/g)).toEqual([
      `<link rel="preconnect" href="${origin}" crossorigin />`,
      `<link rel="preconnect" href="${origin}" />`,
    ]);
    expect(html).not.toMatch(/%API_ORIGIN%|%FONT_FACES%/);
  });

  it.each(['javascript:alert(1)', 'not a url', ''])('leaves the preconnect and the first-page request out for %p', (base) => {
    const html = fs.readFileSync(writeWebIndex(appDir(), base), 'utf8');
    expect(html).not.toContain('preconnect');
    expect(html).not.toContain('__varmoEarly');
    expect(html).not.toMatch(/%API_ORIGIN%|%FIRST_PAGE_REQUEST%/);
  });

  describe('first-page request', () => {
    const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    type Asked = Record<string, { headers: unknown; answer: Promise<unknown> }>;
    const storage = new Map<string, string>([['device_id', 'vn-0a']]);
    const localStorage = { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => storage.set(key, value) };
    const run = (source: string, scope: Record<string, unknown>) => {
      const window: Record<string, unknown> = {};
      vm.runInNewContext(source, { window, AbortController, setTimeout, clearTimeout, Date, localStorage, ...scope });
      return window.__varmoEarly as Asked | undefined;
    };
    const firstPage = (asked: Asked | undefined) => Object.values(asked ?? {})[0];

    it('asks for the page under the address as written, which cannot end the script element', async () => {
      const base = 'https://news.example/x"</script><script>alert(1)</script>/';
      const html = fs.readFileSync(writeWebIndex(appDir(), base), 'utf8');
      expect(html).not.toContain('<script>alert');
      const scripts = inlineScripts(html);
      // The first-page request, then the font loads.
      expect(scripts).toHaveLength(2);
      const asked: unknown[] = [];
      const fetch = async (url: string, init: { headers: unknown }) => {
        asked.push([url, init.headers]);
        return { status: 200, text: async () => '{"success":true}' };
      };
      const requests = run(scripts[0], { fetch });
      const asWritten = base.replace(/\/$/, '');
      const urls = [
        `${asWritten}/api/v1/feed/app/feed?language=Telugu&page=1&page_size=20`,
        `${asWritten}/api/v1/feed/app/config`,
        `${asWritten}/api/v1/feed/app/ads`,
        `${asWritten}/api/v1/interactions/polls/active?device_id=vn-0a`,
      ];
      expect(asked).toEqual(urls.map((url) => [url, { Accept: 'application/json' }]));
      expect(Object.keys(requests ?? {})).toEqual(urls);
      expect(await requests?.[urls[0]].answer).toEqual({ status: 200, body: '{"success":true}' });
    });

    it.each([
      ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { failed: 'network' }],
      ['a body that breaks off', async () => ({ status: 200, text: () => Promise.reject(new TypeError('reset')) }), { failed: 'network' }],
    ])('settles as failed, never rejecting, on %s', async (_what, fetch, outcome) => {
      const [script] = inlineScripts(fs.readFileSync(writeWebIndex(appDir(), 'http://127.0.0.1:8787'), 'utf8'));
      expect(await firstPage(run(script, { fetch }))?.answer).toEqual(outcome);
    });

    it('gives up on headers after ten seconds', async () => {
      const [script] = inlineScripts(fs.readFileSync(writeWebIndex(appDir(), 'http://127.0.0.1:8787'), 'utf8'));
      const limits: number[] = [];
      const fetch = (_url: string, init: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
      const setTimeout = (fire: () => void, ms: number) => {
        limits.push(ms);
        queueMicrotask(fire);
      };
      expect(await firstPage(run(script, { fetch, setTimeout }))?.answer).toEqual({ failed: 'timeout' });
      expect(limits).toEqual([10_000, 10_000, 10_000, 10_000]);
    });

    it('leaves the asking to the app in a browser without fetch or AbortController', () => {
      const [script] = inlineScripts(fs.readFileSync(writeWebIndex(appDir(), 'http://127.0.0.1:8787'), 'utf8'));
      expect(run(script, { AbortController: undefined, fetch: undefined })).toEqual({});
    });
  });

  it('declares a Telugu and a Latin file for each shipped face, and preloads them all', () => {
    const html = fs.readFileSync(writeWebIndex(appDir(), 'http://127.0.0.1:8787'), 'utf8');
    const faces = [...html.matchAll(/font-family: '([^']+)'; src: url\(([^)]+)\)[^}]*unicode-range: ([^;]+);/g)];
    expect(faces.map((f) => [f[1], f[2]])).toEqual([
      ['AnekTelugu_400Regular', '/fonts/anek-telugu-400-telugu.woff2'],
      ['AnekTelugu_400Regular', '/fonts/anek-telugu-400-latin.woff2'],
      ['AnekTelugu_700Bold', '/fonts/anek-telugu-700-telugu.woff2'],
      ['AnekTelugu_700Bold', '/fonts/anek-telugu-700-latin.woff2'],
    ]);
    expect(faces[0][3]).toContain('U+C00-C7F');
    for (const f of faces) expect(fs.existsSync(path.join(__dirname, '..', '..', 'public', f[2]))).toBe(true);
    const preloaded = [...html.matchAll(/rel="preload" href="(\/fonts\/anek[^"]+)" as="font" type="font\/woff2"/g)].map((m) => m[1]);
    expect(preloaded.sort()).toEqual(faces.map((f) => f[2]).sort());
  });

  it('checks the faces with a text that needs both files of each, as the first screen does', () => {
    const html = fs.readFileSync(writeWebIndex(appDir(), 'http://127.0.0.1:8787'), 'utf8');
    const ranges = [...html.matchAll(/anek-telugu-400-(\w+)\.woff2[^}]*unicode-range: ([^;]+);/g)].map(([, part, list]) => {
      const spans = list.split(', ').map((r) => r.slice(2).split('-').map((h) => parseInt(h, 16)));
      return [part, (c: number) => spans.some(([a, b = a]) => c >= a && c <= b)] as const;
    });
    const sample = [...FONT_SAMPLE].map((ch) => ch.codePointAt(0)!);
    expect(ranges.map(([part]) => part)).toEqual(['telugu', 'latin']);
    for (const [, covers] of ranges) expect(sample.some(covers)).toBe(true);
  });

  it('starts loading both faces for the text the app checks them with', () => {
    const [, script] = [...fs.readFileSync(writeWebIndex(appDir(), 'http://127.0.0.1:8787'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    const load = jest.fn(async () => []);
    vm.runInNewContext(script, { document: { fonts: { load } } });
    expect(load.mock.calls).toEqual([
      ['16px AnekTelugu_400Regular', FONT_SAMPLE],
      ['16px AnekTelugu_700Bold', FONT_SAMPLE],
    ]);
    // A browser without a font set still runs the page.
    expect(() => vm.runInNewContext(script, { document: {} })).not.toThrow();
  });

  it('declares the icon font where the icon components find it, under a name that follows its content', () => {
    const dir = appDir();
    const fontsDir = path.join(dir, 'public', 'fonts');
    fs.mkdirSync(fontsDir);
    fs.writeFileSync(path.join(fontsDir, 'material-icons-0123456789.ttf'), 'older cut');
    fs.writeFileSync(path.join(fontsDir, 'anek-telugu-400-telugu.woff2'), 'kept');
    const font = path.join(dir, 'icons.woff2');
    const page = (data: string) => {
      fs.writeFileSync(font, data);
      return fs.readFileSync(writeWebIndex(dir, 'http://127.0.0.1:8787', font), 'utf8');
    };
    const href = (html: string) => html.match(/<style id="expo-generated-fonts">\s*@font-face \{ font-family: material; src: url\(([^)]+)\)/)?.[1];

    const first = page('icon font one');
    const url = href(first);
    expect(url).toMatch(/^\/fonts\/material-icons-[0-9a-f]{10}\.woff2$/);
    expect(first).toContain(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
    expect(fs.readFileSync(path.join(dir, 'public', url!), 'utf8')).toBe('icon font one');
    expect(fs.readdirSync(fontsDir).sort()).toEqual(['anek-telugu-400-telugu.woff2', url!.slice('/fonts/'.length)]);

    const second = href(page('icon font two'));
    expect(second).not.toBe(url);
    expect(fs.readdirSync(fontsDir)).toHaveLength(2);
  });

  it('leaves the icon font out when there is none', () => {
    const html = fs.readFileSync(writeWebIndex(appDir(), 'http://127.0.0.1:8787'), 'utf8');
    expect(html).not.toMatch(/%ICON_FONT%|expo-generated-fonts|material-icons/);
    expect(html).toContain('<style id="app-fonts">');
  });

  it('writes ranges the way CSS reads them', () => {
    expect(cssRange([[0x0c00, 0x0c7f], [0x20b9, 0x20b9]])).toBe('U+C00-C7F, U+20B9');
  });
});

describe('files made for the build', () => {
  it('are replaced, never written into, so a hard-linked copy elsewhere keeps its content', () => {
    const dir = tree({ 'mine.txt': 'old' });
    const mine = path.join(dir, 'mine.txt');
    const theirs = path.join(dir, 'theirs.txt');
    fs.linkSync(mine, theirs);
    expect(writeIfChanged(mine, 'new')).toBe(true);
    expect(fs.readFileSync(mine, 'utf8')).toBe('new');
    expect(fs.readFileSync(theirs, 'utf8')).toBe('old');
    expect(fs.readdirSync(dir).sort()).toEqual(['mine.txt', 'theirs.txt']);
  });

  it("are made this checkout's own when still shared through a hard link, content unchanged", () => {
    const dir = tree({ 'mine.txt': 'same' });
    const mine = path.join(dir, 'mine.txt');
    fs.linkSync(mine, path.join(dir, 'theirs.txt'));
    expect(writeIfChanged(mine, 'same')).toBe(true);
    expect(fs.statSync(mine).nlink).toBe(1);
    expect(fs.readFileSync(mine, 'utf8')).toBe('same');
  });

  it('are left alone when the content is the same', () => {
    const file = path.join(tree({ 'a.txt': 'same' }), 'a.txt');
    const before = fs.statSync(file).ino;
    expect(writeIfChanged(file, 'same')).toBe(false);
    expect(fs.statSync(file).ino).toBe(before);
  });
});

describe('rewrite compile-hints', () => {
  const artifacts = () => [
    { filename: 'web/index-1.js', type: 'js', metadata: { isAsync: false }, source: '__d(function(){},0);' },
    { filename: 'web/index-1.js.map', type: 'map', metadata: {}, source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    { filename: 'web/sheet-2.js', type: 'js', metadata: { isAsync: true }, source: '__d(function(){},9);' },
    { filename: 'web/sheet-2.js.map', type: 'map', metadata: {}, source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
  ];
  const serialize = (platform: string) =>
    withCompileHints(async () => ({ artifacts: artifacts(), assets: [] }))('index.ts', [], { transformOptions: { platform } }, {});

  it('open the start scripts of a web export, and move their source maps down a line', async () => {
    const out = await serialize('web');
    const [start, startMap, lazy, lazyMap] = out.artifacts;
    expect(start.source).toBe(`${HINT}__d(function(){},0);`);
    expect(JSON.parse(startMap.source).mappings).toBe(';AAAA;AACA');
    // Chunks loaded on demand stay lazily compiled.
    expect(lazy.source).toBe('__d(function(){},9);');
    expect(JSON.parse(lazyMap.source).mappings).toBe('AAAA');
    expect(out.assets).toEqual([]);
  });

  it('leave the Android bundle as it is', async () => {
    expect((await serialize('android')).artifacts).toEqual(artifacts());
  });
});

describe('rewrite start-split: the start script, cut in two', () => {
  // Modules as Metro writes them (one per line, some over several), then the entry's require.
  const padding = 'x'.repeat(Math.ceil(SPLIT_FROM_BYTES / 40));
  const modules = Array.from({ length: 50 }, (_, id) =>
    id % 7 === 3
      ? `__d(function(g,r,i,a,m,e,d){/**\n * a licence\n */e.v=${id}+"${padding}".length;r(d[0])},${id},[${(id + 1) % 50}]);`
      : `__d(function(g,r,i,a,m,e,d){e.v=${id}+"${padding}".length;r(d[0])},${id},[${(id + 1) % 50}]);`,
  );
  const source = `${modules.join('\n')}\n__r(0);\n//# sourceMappingURL=/web/index-1.js.map\n//# debugId=1`;
  const start = { filename: 'web/index-1.js', originFilename: 'index.ts', type: 'js', metadata: { isAsync: false, requires: ['web/runtime.js'] }, source };

  // Runs scripts in page order with a small module runtime; returns each module's value, in the order run.
  function run(...sources: string[]): unknown[] {
    const factories = new Map<number, [(...a: unknown[]) => void, number[]]>();
    const ran: unknown[] = [];
    const cache = new Map<number, { v?: unknown }>();
    const require = (id: number): unknown => {
      if (!cache.has(id)) {
        const exports: { v?: unknown } = {};
        cache.set(id, exports);
        const [factory, deps] = factories.get(id)!;
        factory(undefined, require, undefined, undefined, undefined, exports, deps);
        ran.push(exports.v);
      }
      return cache.get(id);
    };
    const context = { __d: (f: (...a: unknown[]) => void, id: number, deps: number[]) => factories.set(id, [f, deps]), __r: require };
    for (const code of sources) vm.runInNewContext(code, context);
    return ran;
  }

  it('halves it at a module near the middle, and the two run as the whole did', () => {
    const out = splitStartScript([start, { filename: 'web/sheet-2.js', type: 'js', metadata: { isAsync: true }, source: '__d(function(){},99);' }]);
    expect(out.map((a: { filename: string }) => a.filename)).toEqual([expect.stringMatching(/^web\/start-[0-9a-f]{32}\.js$/), 'web/index-1.js', 'web/sheet-2.js']);
    const [first, rest] = out;
    expect(Math.abs(first.source.length - rest.source.length)).toBeLessThan(source.length / 10);
    expect(run(first.source, rest.source)).toEqual(run(source));
    expect(run(source)).toHaveLength(50);
    // The first defines only; the second runs the app and says where the map is, as before.
    expect(first.source).not.toContain('__r(');
    expect(first.source).toContain('//# sourceMappingURL=/web/index-1.js.map');
    expect(rest.source).toContain('//# debugId=1');
    // The second's lines stay where the map has them.
    expect(rest.source.split('\n')).toHaveLength(source.split('\n').length);
    expect(rest.source.split('\n').slice(-4)).toEqual(source.split('\n').slice(-4));
    // The page loads the first before the second.
    expect(first.metadata.requires).toEqual(['web/runtime.js']);
    expect(rest.metadata.requires).toEqual(['web/runtime.js', first.filename]);
  });

  it.each([
    ['a small script', { ...start, source: modules.slice(0, 2).join('\n') }],
    ['a chunk loaded on demand', { ...start, metadata: { isAsync: true } }],
    ['code before its modules', { ...start, source: `var early = 1;\n${source}` }],
  ])('leaves %s whole', (_, artifact) => {
    expect(splitStartScript([artifact])).toEqual([artifact]);
  });
});

describe('rewrite shared-chunk: the shared chunk', () => {
  const runtimeName = 'web/__expo-metro-runtime-0a1b.js';
  const sharedName = 'web/__common-2c3d.js';
  // Module 3 imports the shared module 5 and the sheet's module 9; module 4 imports nothing shared.
  const entrySource = [
    '__d(function(g,r,i,a,m,e,d){e.open=()=>r(d[1])(d[0],d.paths)},3,[5,6]);',
    '__d(function(g,r,i,a,m,e,d){e.sheet=()=>r(d[1])(d[0],d.paths)},4,{"0":9,"1":6,"paths":{"9":"/web/sheet-2.js"}});',
    '__d(function(g,r,i,a,m,e,d){e.both=()=>r(d[2])(d[0],d.paths)},7,{"0":5,"1":9,"2":6,"paths":{"9":"/web/sheet-2.js"}});',
    '//# sourceMappingURL=/web/index-1.js.map',
  ].join('\n');
  const artifacts = () => [
    { filename: runtimeName, type: 'js', metadata: { isAsync: false, requires: [] }, source: 'var runtime = 1;\n//# sourceMappingURL=/web/__expo-metro-runtime-0a1b.js.map\n//# debugId=7' },
    { filename: `${runtimeName}.map`, type: 'map', metadata: {}, source: '{}' },
    { filename: sharedName, type: 'js', metadata: { isAsync: false, requires: [runtimeName] }, source: '__d(function(g,r,i,a,m,e,d){e.shared=true},5,[]);' },
    { filename: 'web/index-1.js', type: 'js', metadata: { isAsync: false, requires: [runtimeName, sharedName] }, source: entrySource },
    { filename: 'web/index-1.js.map', type: 'map', metadata: {}, source: '{}' },
    { filename: 'web/sheet-2.js', type: 'js', metadata: { isAsync: true, requires: [runtimeName] }, source: '__d(function(g,r,i,a,m,e,d){e.sheet=true},9,[]);' },
  ];
  type Artifact = ReturnType<typeof artifacts>[number];
  const named = (out: Artifact[], pattern: RegExp) => out.find((a) => pattern.test(a.filename))!;

  it('is no longer named by the page, and the scripts that now name it are named by their content', () => {
    const out = deferSharedChunk(artifacts()) as Artifact[];
    const runtime = named(out, /__expo-metro-runtime-[0-9a-f]{32}\.js$/);
    const entry = named(out, /^web\/index-[0-9a-f]{32}\.js$/);
    expect(named(out, /__common/)).toMatchObject({ filename: sharedName, metadata: { isAsync: true, requires: [] } });
    expect(out.map((a) => a.filename)).toEqual([
      runtime.filename,
      `${runtime.filename}.map`,
      sharedName,
      entry.filename,
      `${entry.filename}.map`,
      'web/sheet-2.js',
    ]);
    expect(runtime.source).toContain(`/${sharedName}`);
    // The hook sits before the closing comments, which name the renamed maps.
    expect(runtime.source.split('\n').slice(-2)).toEqual([`//# sourceMappingURL=/${runtime.filename}.map`, '//# debugId=7']);
    expect(entry.source.split('\n').at(-1)).toBe(`//# sourceMappingURL=/${entry.filename}.map`);
    expect(entry.metadata.requires).toEqual([runtime.filename]);
    expect(named(out, /sheet-2/).metadata.requires).toEqual([runtime.filename]);
    // Another shared chunk makes other names.
    const other = deferSharedChunk(artifacts().map((a) => (a.filename === sharedName ? { ...a, filename: 'web/__common-4e5f.js' } : a))) as Artifact[];
    expect(other[0].filename).not.toBe(runtime.filename);
    expect(other[3].filename).not.toBe(entry.filename);
  });

  // Runs the runtime and the entry with a small module system and Expo's loader (one fetch per address,
  // forgotten when it fails); returns the entry's modules and the addresses fetched.
  function boot(out: Artifact[], page: Record<string, unknown> = {}, failing = new Set<string>()) {
    const factories = new Map<number, [(...a: unknown[]) => void, Record<string, unknown>]>();
    const made = new Map<number, Record<string, unknown>>();
    const require = (id: number): Record<string, unknown> => {
      if (!made.has(id)) {
        if (!factories.has(id)) throw new Error(`Requiring unknown module "${id}".`);
        const exports = {};
        made.set(id, exports);
        const [factory, deps] = factories.get(id)!;
        factory(undefined, require, undefined, undefined, undefined, exports, deps);
      }
      return made.get(id)!;
    };
    const scope: Record<string, unknown> = { Promise, Object, ...page };
    scope.globalThis = scope;
    scope.__d = (f: (...a: unknown[]) => void, id: number, deps: Record<string, unknown>) => factories.set(id, [f, deps]);
    const fetched: string[] = [];
    const cache = new Map<string, Promise<void>>();
    const run = (a: Artifact) => vm.runInNewContext(a.source, scope);
    run(named(out, /__expo-metro-runtime/));
    scope.__loadBundleAsync = (url: string) => {
      if (!cache.has(url)) {
        fetched.push(url);
        const file = out.find((a) => `/${a.filename}` === url);
        const loaded = failing.has(url) ? Promise.reject(new Error('offline')) : Promise.resolve().then(() => run(file!));
        cache.set(url, loaded);
        loaded.catch(() => cache.delete(url));
      }
      return cache.get(url)!;
    };
    // Expo's import(): the module if it is there, else its chunk first.
    factories.set(6, [
      (...args: unknown[]) => {
        (args[5] as Record<string, unknown>).default = (id: number, paths?: Record<string, string>) => {
          try {
            return Promise.resolve(require(id));
          } catch (error) {
            const path = paths?.[id];
            if (!path) return Promise.reject(error);
            return (scope.__loadBundleAsync as (p: string) => Promise<void>)(path).then(() => require(id));
          }
        };
      },
      {},
    ]);
    const asyncRequire = (require(6) as { default: unknown }).default;
    made.set(6, asyncRequire as Record<string, unknown>);
    run(named(out, /index-/));
    return { require, fetched, failing };
  }

  it('is fetched once, with the first chunk the app asks for or when the start code imports from it', async () => {
    const { require, fetched } = boot(deferSharedChunk(artifacts()) as Artifact[]);
    await expect((require(4).sheet as () => Promise<unknown>)()).resolves.toEqual({ sheet: true });
    expect(fetched).toEqual([`/${sharedName}`, '/web/sheet-2.js']);
    await expect((require(3).open as () => Promise<unknown>)()).resolves.toEqual({ shared: true });
    await expect((require(7).both as () => Promise<unknown>)()).resolves.toEqual({ shared: true });
    expect(fetched).toEqual([`/${sharedName}`, '/web/sheet-2.js']);
  });

  it('is fetched again after it failed, and no chunk is run without it', async () => {
    const app = boot(deferSharedChunk(artifacts()) as Artifact[], {}, new Set([`/${sharedName}`]));
    await expect((app.require(3).open as () => Promise<unknown>)()).rejects.toThrow('offline');
    await expect((app.require(4).sheet as () => Promise<unknown>)()).rejects.toThrow('offline');
    app.failing.clear();
    await expect((app.require(4).sheet as () => Promise<unknown>)()).resolves.toEqual({ sheet: true });
    expect(app.fetched).toEqual([`/${sharedName}`, `/${sharedName}`, `/${sharedName}`, '/web/sheet-2.js']);
  });

  it('is fetched by itself when the page is idle after its first paint', async () => {
    const observers: ((list: unknown, observer: { disconnect: () => void }) => void)[] = [];
    const idle: (() => void)[] = [];
    class PerformanceObserver {
      constructor(private readonly callback: (list: unknown, observer: { disconnect: () => void }) => void) {}
      observe(options: { type: string }) {
        if (options.type === 'paint') observers.push(this.callback);
      }
    }
    const app = boot(deferSharedChunk(artifacts()) as Artifact[], {
      PerformanceObserver,
      requestIdleCallback: (run: () => void) => idle.push(run),
    });
    expect(observers).toHaveLength(1);
    observers[0]([], { disconnect: () => undefined });
    expect(app.fetched).toEqual([]);
    idle.forEach((run) => run());
    await Promise.resolve();
    expect(app.fetched).toEqual([`/${sharedName}`]);
    await expect((app.require(3).open as () => Promise<unknown>)()).resolves.toEqual({ shared: true });
    expect(app.fetched).toEqual([`/${sharedName}`]);
  });

  it('stops the export at a module definition it cannot read', () => {
    const odd = artifacts().map((a) => (a.filename === 'web/index-1.js' ? { ...a, source: `${a.source}\n__d(function(){},8,"odd");` } : a));
    expect(() => deferSharedChunk(odd)).toThrow('1 of the 4 module definitions in web/index-1.js have an unknown form');
  });

  it('leaves an export without one as it is', () => {
    const without = artifacts().filter((a) => a.filename !== sharedName);
    expect(deferSharedChunk(without)).toEqual(without);
  });
});
