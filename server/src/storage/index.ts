import type { Readable } from 'node:stream';
import type { Settings } from '../config.ts';
import { LocalStorage } from './local.ts';
import { S3Storage } from './s3.ts';

/** Bytes of a stored object, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where uploaded files (and anything made from them) are kept: a local folder by default, or an
 * S3-compatible bucket that every server instance reaches. Names are relative keys such as "ab12….jpg"
 * or "variants/ab12…-480.webp"; callers check them before they get here.
 */
export interface FileStorage {
  readonly kind: 'local' | 's3';
  /** Stores a finished local file under `name`; the local file is gone afterwards. */
  putFile(name: string, file: string, mime: string): Promise<void>;
  put(name: string, bytes: Buffer, mime: string): Promise<void>;
  /** The whole object, or null when there is none. */
  get(name: string): Promise<Buffer | null>;
  size(name: string): Promise<number | null>;
  read(name: string, range?: ByteRange): Promise<Readable>;
  /** Removes the objects; names that are not there are skipped. */
  remove(names: string[]): Promise<void>;
  /** The names directly under the top, without folders. */
  list(): Promise<string[]>;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;

/** Refuses a name that could leave the store's folder or prefix. */
export function checkedName(name: string): string {
  if (!NAME.test(name) || name.split('/').some((s) => s === '..' || s === '.')) throw new Error(`Bad storage name "${name}"`);
  return name;
}

export function storageFromSettings(settings: Settings): FileStorage {
  if (settings.storage.kind === 's3') return new S3Storage(settings.storage);
  return new LocalStorage(settings.uploadDir);
}
