import { log } from '@/core/log';

/**
 * Sends the reports kept on the device once the first screen is up, and again whenever the
 * connection comes back. The outbox's code loads then, not with the first screen.
 */
export function startOutbox(): void {
  import('@/data/report-outbox')
    .then(({ ReportOutbox }) => ReportOutbox.I.start())
    .catch((error: unknown) => log(`[Outbox] start failed: ${String(error)}`));
}
