/*
 * Produces the OpenAPI document by assembling the real application, so it describes the routes
 * that buildApp registers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { settingsFromEnv } from '../config.ts';
import { openDatabase } from '../db.ts';

/** The API document of a server built over an empty database in a temporary folder, without listening. */
export async function apiDocument(opts: { testMode: boolean }): Promise<object> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-openapi-'));
  // An empty environment is passed in place of the process's own, and every path points into the
  // temporary folder.
  const settings = {
    ...settingsFromEnv({}),
    dbPath: path.join(dir, 'news.db'),
    uploadDir: path.join(dir, 'uploads'),
    vapidKeysFile: path.join(dir, 'vapid-keys.json'),
    testMode: opts.testMode,
  };
  const db = await openDatabase(settings.dbPath);
  try {
    const { app } = await buildApp(settings, db);
    // Plugins and routes finish loading here, which the swagger call needs.
    await app.ready();
    const doc = app.swagger();
    await app.close();
    return doc;
  } finally {
    // The database closes before its folder is deleted, also when building fails.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
