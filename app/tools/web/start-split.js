// The browser compiles a start script on one background thread as it downloads. With the compile hint
// that means every function of it, and for the app's start script that compile ends well after the
// last byte has come. Cut in two at a module boundary, the halves are compiled on two threads side
// by side; the first only defines modules, the second defines the rest and runs the app. Both are
// deferred scripts, so they run in page order. The second keeps its name and source map: it opens
// with as many empty lines as the first holds, so the map's lines still fall on its code, and the
// first half points at the same map.
const crypto = require('node:crypto');
const path = require('node:path');

// Below this size one thread keeps up with the download.
const SPLIT_FROM_BYTES = 300_000;
const MODULE = /^__d\(/;
const MAP_URL = /^\/\/# sourceMappingURL=(.*)$/m;

/** The line the second half starts at: a module definition near the middle; -1 when there is none. */
function cutLine(lines) {
  if (!MODULE.test(lines[0] ?? '')) return -1;
  const total = lines.reduce((n, l) => n + l.length + 1, 0);
  let best = -1;
  let bestDistance = Infinity;
  let offset = 0;
  for (let i = 0; i < lines.length; i++) {
    const distance = Math.abs(offset - total / 2);
    if (i > 0 && MODULE.test(lines[i]) && distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
    offset += lines[i].length + 1;
  }
  return best;
}

/** The export's artifacts with its largest start script cut in two, when it is large enough. */
function splitStartScript(artifacts) {
  const start = artifacts
    .filter((a) => a.type === 'js' && !a.metadata?.isAsync && a.source.length >= SPLIT_FROM_BYTES)
    .sort((a, b) => b.source.length - a.source.length)[0];
  if (!start) return artifacts;
  const lines = start.source.split('\n');
  const cut = cutLine(lines);
  if (cut <= 0) return artifacts;
  const mapUrl = start.source.match(MAP_URL)?.[1];
  const firstSource = `${lines.slice(0, cut).join('\n')}\n${mapUrl ? `//# sourceMappingURL=${mapUrl}\n` : ''}`;
  const hash = crypto.createHash('md5').update(firstSource).digest('hex');
  const first = {
    filename: path.posix.join(path.posix.dirname(start.filename), `start-${hash}.js`),
    originFilename: start.originFilename,
    type: 'js',
    metadata: { isAsync: false, requires: start.metadata?.requires ?? [], modulePaths: [], paths: {} },
    source: firstSource,
  };
  const rest = {
    ...start,
    metadata: { ...start.metadata, requires: [...(start.metadata?.requires ?? []), first.filename] },
    source: '\n'.repeat(cut) + lines.slice(cut).join('\n'),
  };
  return artifacts.flatMap((a) => (a === start ? [first, rest] : [a]));
}

module.exports = { SPLIT_FROM_BYTES, cutLine, splitStartScript };
