import { Directory, File, Paths } from 'expo-file-system';

import type { OutboxStore, WaitingReport } from './report-outbox';

// Android: one folder in the app's documents, a report's text as {key}.json beside a copy of its
// file, {key}.media. The picker's file lives in the cache, which the system may empty.
const folder = () => new Directory(Paths.document, 'outbox');
const textFile = (key: string) => new File(folder(), `${key}.json`);
const mediaFile = (key: string) => new File(folder(), `${key}.media`);

function writeText(report: WaitingReport): void {
  const file = textFile(report.key);
  if (!file.exists) file.create();
  file.write(JSON.stringify(report));
}

export const outboxStore: OutboxStore = {
  async list() {
    const dir = folder();
    if (!dir.exists) return [];
    const reports: WaitingReport[] = [];
    for (const entry of dir.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith('.json')) continue;
      try {
        reports.push(JSON.parse(await entry.text()) as WaitingReport);
      } catch {
        // A report cut short while it was written: its file, if any, stays until it is deleted.
      }
    }
    return reports;
  },

  async put(report, file) {
    folder().create({ intermediates: true, idempotent: true });
    const source = (file as { uri?: unknown } | undefined)?.uri;
    if (report.media && typeof source === 'string') await new File(source).copy(mediaFile(report.key), { overwrite: true });
    // The text last: a report is listed only once its file is in place.
    writeText(report);
  },

  async update(report) {
    writeText(report);
  },

  async filePart(report) {
    if (!report.media) return undefined;
    const file = mediaFile(report.key);
    if (!file.exists) return undefined;
    return { value: { uri: file.uri, name: report.media.fileName, type: report.media.mime }, fileName: report.media.fileName };
  },

  async remove(key) {
    for (const file of [textFile(key), mediaFile(key)]) if (file.exists) file.delete();
  },

  watch() {},
  sendWhenOnline() {},
};
