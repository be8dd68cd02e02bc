/*
 * Keeps stored objects as files under one folder, with the slashes in a name becoming subfolders.
 * Names are turned into paths by one helper that refuses malformed ones, and the writing methods
 * create the parent folder before moving a file into place.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { checkedName, type ByteRange, type FileStorage } from './index.ts';

/** Files in one folder (the upload folder). */
export class LocalStorage implements FileStorage {
  readonly kind = 'local';

  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  private pathOf(name: string) {
    return path.join(this.dir, checkedName(name));
  }

  async putFile(name: string, file: string): Promise<void> {
    const target = this.pathOf(name);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    try {
      await fs.promises.rename(file, target);
    } catch (err) {
      // A rename cannot cross file systems and fails with EXDEV; only then is the file copied and
      // the source deleted.
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      await fs.promises.copyFile(file, target);
      await fs.promises.rm(file, { force: true });
    }
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    const target = this.pathOf(name);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const tmp = `${target}.${process.pid}.${Date.now()}.part`;
    await fs.promises.writeFile(tmp, bytes, { mode: 0o600 });
    // The temporary file lies beside the target, so this rename stays on one file system and
    // replaces an older file in one step.
    await fs.promises.rename(tmp, target);
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.pathOf(name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async size(name: string): Promise<number | null> {
    try {
      const stat = await fs.promises.stat(this.pathOf(name));
      return stat.isFile() ? stat.size : null;
    } catch {
      // Any failure counts as no size, a refused name included, whereas get() gives null only for
      // a missing file.
      return null;
    }
  }

  async read(name: string, range?: ByteRange): Promise<Readable> {
    // Both ends are included: 0 to 99 reads 100 bytes. A missing file shows up as an error event
    // on the stream, not as a rejection here.
    return fs.createReadStream(this.pathOf(name), range);
  }

  async remove(names: string[]): Promise<void> {
    await Promise.all(names.map((n) => fs.promises.rm(this.pathOf(n), { force: true })));
  }

  async list(): Promise<string[]> {
    const entries = await fs.promises.readdir(this.dir, { withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }
}
