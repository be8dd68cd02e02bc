import crypto from 'node:crypto';
import dns from 'node:dns';
import type { LookupFunction } from 'node:net';
import net from 'node:net';

// Web push endpoints come from devices, and the server calls them: only a push service's public https
// address may ever be called, never an address of the server's own network.

/** A web subscription as web-push takes it. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export class EndpointRefused extends Error {}

function ipv4Public(ip: string): boolean {
  const [a, b, c] = ip.split('.').map(Number);
  return !(
    a === 0 || a === 10 || a === 127 || a >= 224 // this network, private, loopback, multicast and reserved
    || (a === 100 && b >= 64 && b < 128) // carrier-grade NAT
    || (a === 169 && b === 254) // link-local
    || (a === 172 && b >= 16 && b < 32)
    || (a === 192 && b === 168)
    || (a === 192 && b === 0 && (c === 0 || c === 2))
    || (a === 198 && (b === 18 || b === 19))
    || (a === 198 && b === 51 && c === 100)
    || (a === 203 && b === 0 && c === 113)
  );
}

/** The eight 16-bit groups of an IPv6 address (any spelling), or null when it is not one. */
function ipv6Groups(ip: string): number[] | null {
  // The URL parser writes every spelling the same way, embedded IPv4 as hex (and refuses zone ids).
  if (!net.isIPv6(ip) || !URL.canParse(`http://[${ip}]/`)) return null;
  const canonical = new URL(`http://[${ip}]/`).hostname.slice(1, -1);
  const [head, tail] = canonical.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const h = part(head);
  const t = part(tail);
  return tail === undefined ? h : [...h, ...Array(8 - h.length - t.length).fill(0), ...t];
}

const embeddedV4 = (g: number[], at: number) => `${g[at] >> 8}.${g[at] & 255}.${g[at + 1] >> 8}.${g[at + 1] & 255}`;

function ipv6Public(ip: string): boolean {
  const g = ipv6Groups(ip);
  if (!g) return false;
  if (g.slice(0, 6).every((x) => x === 0)) return false; // unspecified, loopback, IPv4-compatible
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return false; // IPv4-mapped
  if (g[0] === 0x64 && g[1] === 0xff9b) return ipv4Public(embeddedV4(g, 6)); // NAT64
  if (g[0] === 0x2002) return ipv4Public(embeddedV4(g, 1)); // 6to4
  if ((g[0] & 0xffc0) === 0xfe80 || (g[0] & 0xffc0) === 0xfec0) return false; // link-local, site-local
  if ((g[0] & 0xfe00) === 0xfc00) return false; // unique-local
  if ((g[0] & 0xff00) === 0xff00) return false; // multicast
  if (g[0] === 0x2001 && g[1] === 0x0db8) return false; // documentation
  if (g[0] === 0x0100 && g[1] === 0 && g[2] === 0 && g[3] === 0) return false; // discard
  return true;
}

/** Whether an address is one of the public internet's (not loopback, private, link-local, mapped...). */
export function isPublicAddress(ip: string): boolean {
  if (net.isIPv4(ip)) return ipv4Public(ip);
  return ipv6Public(ip);
}

const isLoopbackAddress = (ip: string) =>
  (net.isIPv4(ip) && ip.startsWith('127.')) || (net.isIPv6(ip) && ipv6Groups(ip)?.join() === '0,0,0,0,0,0,0,1');

// Names that never lead to the public internet.
const LOCAL_SUFFIXES = ['localhost', 'local', 'localdomain', 'internal', 'home.arpa', 'lan', 'intranet', 'invalid', 'test'];

/** Whether a URL host (as `URL.hostname` gives it) is a public DNS name: no IP literal, no local name. */
export function isPublicName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === '' || name.startsWith('[') || net.isIP(name)) return false;
  if (!name.includes('.') || name.includes('..')) return false; // one label resolves through local search domains
  return !LOCAL_SUFFIXES.some((s) => name === s || name.endsWith(`.${s}`));
}

const isLoopbackHost = (hostname: string) =>
  ['localhost', 'localhost.'].includes(hostname.toLowerCase()) || isLoopbackAddress(hostname.replace(/^\[|\]$/g, ''));

function base64url(value: unknown, what: string): Buffer {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) throw new EndpointRefused(`${what} is not base64url`);
  return Buffer.from(value, 'base64url');
}

function isP256Point(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 4) return false;
  try {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * A web subscription as the app registers it ("fcm_token" = the subscription's JSON), checked in full:
 * an https endpoint on a public name, a P-256 public key and a 16-byte auth secret. With test stand-ins,
 * http and https endpoints on this machine are accepted too.
 */
export function readSubscription(token: string, allowLoopback: boolean): WebSubscription {
  let sub: { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  try {
    sub = JSON.parse(token) as typeof sub;
  } catch {
    throw new EndpointRefused('a web subscription must be JSON');
  }
  if (typeof sub !== 'object' || sub === null || typeof sub.endpoint !== 'string') {
    throw new EndpointRefused('a web subscription needs an endpoint');
  }
  let url: URL;
  try {
    url = new URL(sub.endpoint);
  } catch {
    throw new EndpointRefused('the push endpoint is not a URL');
  }
  const standIn = allowLoopback && isLoopbackHost(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:');
  if (!standIn) {
    if (url.protocol !== 'https:') throw new EndpointRefused('the push endpoint must be https');
    if (!isPublicName(url.hostname)) throw new EndpointRefused(`push endpoint refused: ${url.hostname} is not a public name`);
  }
  if (url.username || url.password) throw new EndpointRefused('the push endpoint may not carry a user name');
  if (!isP256Point(base64url(sub.keys?.p256dh, 'p256dh'))) throw new EndpointRefused('p256dh is not a P-256 public key');
  if (base64url(sub.keys?.auth, 'auth').length !== 16) throw new EndpointRefused('auth must be 16 bytes');
  return { endpoint: url.href, keys: { p256dh: sub.keys!.p256dh as string, auth: sub.keys!.auth as string } };
}

export type Resolver = (hostname: string) => Promise<{ address: string; family: number }[]>;

export const systemResolver: Resolver = (hostname) => dns.promises.lookup(hostname, { all: true, verbatim: true });

/**
 * A connection's name lookup that checks every address the name resolves to, so that a public name that
 * points into the server's own network is never connected to (the checked address is the one used).
 */
export function guardedLookup(resolve: Resolver, allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (found) => {
        const bad = found.find((a) => !isPublicAddress(a.address) && !(allowLoopback && isLoopbackAddress(a.address)));
        if (found.length === 0 || bad) {
          const err = Object.assign(new Error(`${hostname} resolves to ${bad?.address ?? 'nothing'}, not a public address`), {
            code: 'ENOTFOUND',
          });
          callback(err, '', 0);
        } else if (options.all) {
          (callback as unknown as (e: null, all: typeof found) => void)(null, found);
        } else {
          callback(null, found[0].address, found[0].family);
        }
      },
      (err: NodeJS.ErrnoException) => callback(err, '', 0),
    );
  };
}
