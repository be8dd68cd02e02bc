/*
 * Keeps named files as objects in one bucket, each key being the configured prefix followed by the
 * checked name. The constructor builds a single SDK client, and all the methods send their
 * commands through it. Names go in through key(), and list() cuts the prefix off again, so what it
 * returns can be handed back to the other methods. A missing object becomes null in get and size,
 * while read lets the error through.
 */
import fs from 'node:fs';
import { Readable } from 'node:stream';
import {
  DeleteObjectsCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client,
} from '@aws-sdk/client-s3';
import { checkedName, type ByteRange, type FileStorage } from './index.ts';

export interface S3Settings {
  kind: 's3';
  bucket: string;
  /** Keys start with this (e.g. "uploads/"); empty for the bucket's top. */
  prefix: string;
  region: string;
  /** An S3-compatible service's address (MinIO, R2, …); AWS itself when absent. */
  endpoint?: string;
  forcePathStyle: boolean;
}

/**
 * A HEAD answer has no body to carry an error code, so the SDK names that error NotFound where a
 * GET gives NoSuchKey. The bare 404 status covers services that use another name.
 */
const missing = (err: unknown) => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};

/** Objects in an S3-compatible bucket; credentials come the AWS SDK's usual way (AWS_ACCESS_KEY_ID, …). */
export class S3Storage implements FileStorage {
  readonly kind = 's3';
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where a call needs one: many S3-compatible services refuse chunked checksum uploads.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(name: string) {
    return `${this.settings.prefix}${checkedName(name)}`;
  }

  async putFile(name: string, file: string, mime: string): Promise<void> {
    // A stream does not tell its length, so the size is read first and sent as ContentLength.
    const { size } = await fs.promises.stat(file);
    await this.client.send(new PutObjectCommand({
      Bucket: this.settings.bucket, Key: this.key(name), Body: fs.createReadStream(file), ContentLength: size, ContentType: mime,
    }));
    // Reached only once the upload succeeded; a failed send throws and leaves the local file in
    // place. With force, a file already gone is no error.
    await fs.promises.rm(file, { force: true });
  }

  async put(name: string, bytes: Buffer, mime: string): Promise<void> {
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name), Body: bytes, ContentType: mime }));
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      const out = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }));
      return Buffer.from(await out.Body!.transformToByteArray());
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async size(name: string): Promise<number | null> {
    try {
      const out = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }));
      return out.ContentLength ?? null;
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async read(name: string, range?: ByteRange): Promise<Readable> {
    // Both ends of an HTTP range are inclusive: start 0 and end 99 ask for 100 bytes.
    const out = await this.client.send(new GetObjectCommand({
      Bucket: this.settings.bucket, Key: this.key(name), Range: range ? `bytes=${range.start}-${range.end}` : undefined,
    }));
    return out.Body as Readable;
  }

  async remove(names: string[]): Promise<void> {
    // One request deletes at most 1000 keys.
    for (let i = 0; i < names.length; i += 1000) {
      // 2,500 names go out as 1000, 1000 and 500; an empty list sends no request.
      const keys = names.slice(i, i + 1000).map((n) => ({ Key: this.key(n) }));
      await this.client.send(new DeleteObjectsCommand({ Bucket: this.settings.bucket, Delete: { Objects: keys, Quiet: true } }));
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    let token: string | undefined;
    do {
      // The delimiter keeps deeper keys out of Contents: with prefix "uploads/", "uploads/a.jpg"
      // is listed as "a.jpg" and "uploads/x/b.jpg" is not.
      const out = await this.client.send(new ListObjectsV2Command({
        Bucket: this.settings.bucket, Prefix: this.settings.prefix, Delimiter: '/', ContinuationToken: token,
      }));
      for (const o of out.Contents ?? []) if (o.Key) names.push(o.Key.slice(this.settings.prefix.length));
      token = out.IsTruncated ? out.NextContinuationToken : undefined;
    } while (token);
    return names;
  }
}
