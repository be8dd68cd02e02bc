import type { FilePart, CitizenUpload } from '@/data/repository';
import type { OutboxStore, WaitingReport } from '@/data/report-outbox';

/** An outbox store in memory: what a device keeps, readable by the test (and by a new outbox, as after a restart). */
export class MemoryOutboxStore implements OutboxStore {
  readonly reports = new Map<string, { report: WaitingReport; file: unknown; upload: CitizenUpload }>();
  wakeRequests = 0;

  async list() {
    return [...this.reports.values()].map((r) => r.report);
  }
  async put(report: WaitingReport, file: unknown, upload: CitizenUpload) {
    this.reports.set(report.key, { report, file, upload });
  }
  async update(report: WaitingReport) {
    const kept = this.reports.get(report.key);
    if (kept) this.reports.set(report.key, { ...kept, report });
  }
  async filePart(report: WaitingReport): Promise<FilePart | undefined> {
    const kept = this.reports.get(report.key);
    return kept?.file && report.media ? { value: kept.file, fileName: report.media.fileName } : undefined;
  }
  async remove(key: string) {
    this.reports.delete(key);
  }
  watch() {}
  sendWhenOnline() {
    this.wakeRequests++;
  }
}
