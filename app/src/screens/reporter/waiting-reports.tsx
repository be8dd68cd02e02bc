/*
 * Shows the outbox's unsent reports in a list, last one on top, and deletes one once the reader
 * confirms. WaitingReports follows the outbox through useNotifier and renders one WaitingRow per
 * report. A row holds no state: its delete press hands the report up into `deleting`, which opens
 * the single dialog all rows share. Confirming passes that report's key to the outbox, and closing
 * the dialog by any route clears `deleting`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { ReportOutbox, type WaitingReport } from '@/data/report-outbox';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Dialog } from '@/widgets/ui/dialog';
import { Icon } from '@/widgets/ui/icon';

import { FieldColors } from './report-field';
import { ReportTexts } from './report-rules';
import { StatusBadge } from './status-badge';
import { localDate, type StatusLook } from './report-status';

export const WaitingTexts = {
  waiting: 'పంపాల్సి ఉంది',
  refused: 'పంపలేకపోయాం',
  delete: 'ఈ వార్తను తొలగించండి',
  confirmTitle: 'ఈ వార్తను తొలగించాలా?',
  confirmBody: 'ఇది ఇంకా ఎడిటర్‌కు చేరలేదు. తొలగిస్తే మళ్లీ రాయాలి.',
  confirm: 'తొలగించండి',
  keep: 'వద్దు',
} as const;

/**
 * StatusBadge appends '1F' to `tone` for its background, so a tone must be a six-digit hex colour:
 * '#1565C0' becomes '#1565C01F', an alpha of 31/255, about 12 %.
 */
const looks: Record<'waiting' | 'refused', StatusLook> = {
  waiting: { label: WaitingTexts.waiting, tone: '#1565C0', ink: '#0D47A1' },
  refused: { label: WaitingTexts.refused, tone: colors.brand, ink: '#A11A14' },
};

/** The title a report shows before the editors have given it one: its first line. */
function titleOf(report: WaitingReport): string {
  // Trimming after the split also drops the '\r' of a Windows line break: 'A\r\nB' gives 'A'. A
  // text without a break is its own title.
  return report.text.split('\n')[0].trim();
}

/** The reports kept on this device until they can be sent, each with a way to delete it. */
export function WaitingReports() {
  const outbox = ReportOutbox.I;
  const waiting = useNotifier(outbox, () => outbox.waiting);
  const [deleting, setDeleting] = useState<WaitingReport | undefined>(undefined);
  // Stays below the hooks: returning before them would change the number of hooks between an empty
  // and a filled list, which React rejects.
  if (waiting.length === 0) return null;
  // reverse() works in place, so the list is copied first and the outbox's own array keeps its
  // order: [a, b, c] is drawn as c, b, a.
  return (
    <View role="list">
      {[...waiting].reverse().map((report) => (
        <WaitingRow key={report.key} report={report} onDelete={() => setDeleting(report)} />
      ))}
      <Dialog visible={deleting !== undefined} title={WaitingTexts.confirmTitle} onClose={() => setDeleting(undefined)}>
        <AppText size={15} lineHeight={23} color={colors.body}>
          {WaitingTexts.confirmBody}
        </AppText>
        <View style={styles.buttons}>
          <Pressable role="button" onPress={() => setDeleting(undefined)} style={styles.keep}>
            <AppText weight="bold" size={15} color={colors.secondary}>
              {WaitingTexts.keep}
            </AppText>
          </Pressable>
          <FilledButton
            label={WaitingTexts.confirm}
            onPress={() => {
              // The check narrows the type, as `deleting` is undefined while the dialog is closed.
              // The removal is not awaited, so the dialog closes at once.
              if (deleting) void outbox.remove(deleting.key);
              setDeleting(undefined);
            }}
          />
        </View>
      </Dialog>
    </View>
  );
}

function WaitingRow({ report, onDelete }: { report: WaitingReport; onDelete: () => void }) {
  // Compared with undefined, not tested for truth, so a report refused with an empty message still
  // gets the refused look and its details line.
  const look = looks[report.refused === undefined ? 'waiting' : 'refused'];
  return (
    <View role="listitem" style={styles.row}>
      <View style={styles.rowText}>
        <AppText weight="semibold" size={15.5} lineHeight={23} numberOfLines={2}>
          {titleOf(report)}
        </AppText>
        <AppText size={13} color={FieldColors.hint} style={styles.meta}>
          {`${report.place} · ${localDate(new Date(report.createdAt))}`}
        </AppText>
        {report.refused === undefined ? null : (
          <AppText size={13} lineHeight={20} color={look.ink} style={styles.meta}>
            {ReportTexts.checkDetails + report.refused}
          </AppText>
        )}
      </View>
      <StatusBadge look={look} />
      <Pressable role="button" aria-label={WaitingTexts.delete} onPress={onDelete} style={styles.delete} hitSlop={6}>
        <Icon name="delete-outline" size={22} color={colors.secondary} />
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the width the badge and button leave. The 22-point icon is centred in a
 * 48-point button, so its edge lies 4 + 13 = 17 points from the right, close to the 16 on the
 * left.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DADADA',
  },
  rowText: { flex: 1, marginRight: 12 },
  meta: { marginTop: 2 },
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20, gap: 8 },
  keep: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
});
