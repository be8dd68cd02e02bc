import { ApiException } from '@/core/api';
import { Connectivity } from '@/core/connectivity';
import { log } from '@/core/log';
import { Notifier } from '@/core/notifier';
import { secureRandomBytes } from '@/core/random';

import { outboxStore } from './outbox-store';
import { NewsRepository, type CitizenUpload, type FilePart } from './repository';

/** A citizen report kept on the device until it reaches the editors. */
export type WaitingReport = {
  /** The report's idempotency key: the server stores it once, however often it is sent. */
  key: string;
  createdAt: number;
  text: string;
  name: string;
  phone: string;
  place: string;
  media?: { isVideo: boolean; mime: string; fileName: string };
  /** The server's reason when it refused the report: it then waits for the reader to delete it. */
  refused?: string;
};

/** Where waiting reports and copies of their files are kept: files on Android, IndexedDB in the browser. */
export type OutboxStore = {
  list(): Promise<WaitingReport[]>;
  /** Keeps the report with a copy of its file (the value of its upload part), and what a worker needs to send it. */
  put(report: WaitingReport, file: unknown, upload: CitizenUpload): Promise<void>;
  update(report: WaitingReport): Promise<void>;
  /** The upload part of the kept file. */
  filePart(report: WaitingReport): Promise<FilePart | undefined>;
  remove(key: string): Promise<void>;
  /** Calls back when something else (the browser's service worker) has sent or changed reports. */
  watch(changed: () => void): void;
  /** Asks the platform to send the reports once the connection is back, even with the app closed. */
  sendWhenOnline(): void;
};

/** After a run that left reports waiting with the connection up (no answer, too many tries, a server fault). */
const RETRY_MS = 20_000;

/** A new report's idempotency key: 32 random hexadecimal digits. */
export function newReportKey(): string {
  return Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sends one kept report with its key; resolves with the server's reference. */
export type ReportSender = (report: WaitingReport, file: FilePart | undefined) => Promise<string>;

const sendThroughRepository: ReportSender = (report, file) =>
  NewsRepository.I.submitCitizen(
    report.text,
    report.name,
    report.phone,
    report.place,
    report.media && !report.media.isVideo ? file : undefined,
    report.media?.isVideo ? file : undefined,
    undefined,
    report.key,
  );

/**
 * Reports written while the device had no connection (or whose upload found none), kept with their
 * files until they are sent: when the connection comes back, when the app starts, and one at a time.
 */
export class ReportOutbox extends Notifier {
  private static shared: ReportOutbox | undefined;

  static get I(): ReportOutbox {
    ReportOutbox.shared ??= new ReportOutbox(outboxStore);
    return ReportOutbox.shared;
  }

  /** Publishes an outbox over other storage as the shared one (tests start each case afresh). */
  static use(outbox: ReportOutbox): ReportOutbox {
    ReportOutbox.shared = outbox;
    return outbox;
  }

  private list: readonly WaitingReport[] = [];
  private loading: Promise<void> | undefined;
  private sending: Promise<void> | undefined;
  private started = false;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: OutboxStore,
    private readonly send: ReportSender = sendThroughRepository,
  ) {
    super();
  }

  /** The reports still waiting, the oldest first. */
  get waiting(): readonly WaitingReport[] {
    return this.list;
  }

  load(): Promise<void> {
    this.loading ??= this.reload();
    return this.loading;
  }

  private async reload(): Promise<void> {
    const stored = await this.store.list().catch((error: unknown) => {
      log(`[Outbox] reading failed: ${String(error)}`);
      return [];
    });
    this.list = [...stored].sort((a, b) => a.createdAt - b.createdAt);
    this.notify();
  }

  /** Reads the kept reports, sends them, and sends again each time the connection comes back. */
  async start(): Promise<void> {
    if (this.started) return this.flush();
    this.started = true;
    this.store.watch(() => void (this.loading = this.reload()));
    Connectivity.I.whenBack(() => void this.flush());
    await this.load();
    return this.flush();
  }

  /** Keeps a report that could not be sent now; `file` is the value of its upload part. */
  async keep(report: Omit<WaitingReport, 'createdAt'>, file?: unknown): Promise<void> {
    await this.load();
    const kept: WaitingReport = { ...report, createdAt: Date.now() };
    const kind = kept.media ? (kept.media.isVideo ? 'video' : 'photo') : undefined;
    const upload = NewsRepository.I.citizenUpload(kept.text, kept.name, kept.phone, kept.place, kind);
    await this.store.put(kept, file, upload);
    this.list = [...this.list.filter((r) => r.key !== kept.key), kept];
    this.notify();
    this.store.sendWhenOnline();
  }

  /** The reader deletes a waiting report, its file with it. */
  async remove(key: string): Promise<void> {
    await this.load();
    this.list = this.list.filter((r) => r.key !== key);
    this.notify();
    await this.store.remove(key);
  }

  /** Sends what is waiting, one report after another; a call while sending joins that run. */
  flush(): Promise<void> {
    this.sending ??= this.sendAll().then(
      (stopped) => {
        this.sending = undefined;
        if (stopped) this.retryLater();
      },
      () => {
        this.sending = undefined;
      },
    );
    return this.sending;
  }

  private retryLater(): void {
    if (this.retry !== undefined || !Connectivity.I.online) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.flush();
    }, RETRY_MS);
  }

  /** Resolves true when it stopped with reports left to send. */
  private async sendAll(): Promise<boolean> {
    await this.load();
    if (!Connectivity.I.online) return false;
    for (const report of this.list) {
      if (report.refused !== undefined) continue;
      // Deleted by the reader while an earlier one was on its way.
      if (!this.list.some((r) => r.key === report.key)) continue;
      try {
        await this.send(report, await this.store.filePart(report));
      } catch (error) {
        if (!(error instanceof ApiException)) {
          log(`[Outbox] sending failed: ${String(error)}`);
          return true;
        }
        if (error.statusCode === 400) {
          await this.refuse(report, error.message);
          continue;
        }
        // No connection, too many tries or a server fault: the next chance sends it.
        return true;
      }
      this.list = this.list.filter((r) => r.key !== report.key);
      this.notify();
      await this.store.remove(report.key);
    }
    return false;
  }

  private async refuse(report: WaitingReport, reason: string): Promise<void> {
    const refused = { ...report, refused: reason };
    this.list = this.list.map((r) => (r.key === report.key ? refused : r));
    this.notify();
    await this.store.update(refused);
  }
}
