import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/api';
import { useNotifier } from '@/core/notifier';
import { useMounted } from '@/core/use-mounted';
import type { MyReport } from '@/data/models';
import { ReportOutbox } from '@/data/report-outbox';
import { NewsRepository } from '@/data/repository';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { PullRefreshScroll } from '@/widgets/ui/pull-refresh';

import { FieldColors } from './report-field';
import { StatusBadge } from './status-badge';
import { localDate, statusLook } from './report-status';
import { WaitingReports } from './waiting-reports';

export const ReportsTexts = {
  empty: 'మీరు ఇంకా ఏ వార్తా పంపలేదు.',
  notLoaded: 'లోడ్ కాలేదు',
  reason: 'ఎడిటర్ కారణం: ',
} as const;

type ListState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; reports: MyReport[] };

/** The reports sent from this device, fetched afresh each time the tab is shown or pulled. */
export function MyReports() {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const mounted = useMounted();
  // Only the answer of the latest request is shown.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const request = ++latest.current;
    let next: ListState;
    try {
      next = { kind: 'loaded', reports: await NewsRepository.I.myReports() };
    } catch (error) {
      next = { kind: 'failed', message: error instanceof ApiException ? error.friendly : ReportsTexts.notLoaded };
    }
    if (mounted() && request === latest.current) setState(next);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // A kept report that has just gone out is in the server's list now: fetch it again.
  const outbox = ReportOutbox.I;
  const waitingCount = useNotifier(outbox, () => outbox.waiting.length);
  const seen = useRef(waitingCount);
  useEffect(() => {
    if (waitingCount < seen.current) void load();
    seen.current = waitingCount;
  }, [waitingCount, load]);

  // The progress circle shows at once; a failure shows as the list's text, so the pull ends normally.
  const refresh = () => {
    setState({ kind: 'loading' });
    void load();
    void outbox.flush();
  };

  let sent;
  if (state.kind === 'loading') {
    sent = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="లోడ్ అవుతోంది" />
      </View>
    );
  } else if (state.kind === 'failed' || state.reports.length === 0) {
    sent =
      state.kind === 'loaded' && waitingCount > 0 ? null : (
        <AppText size={15} lineHeight={23} align="center" color={state.kind === 'failed' ? colors.body : FieldColors.hint} style={styles.note}>
          {state.kind === 'failed' ? state.message : ReportsTexts.empty}
        </AppText>
      );
  } else {
    sent = (
      <View role="list">
        {state.reports.map((report, i) => (
          <ReportRow key={`${report.reference}-${i}`} report={report} first={i === 0} />
        ))}
      </View>
    );
  }
  // A lone text or circle sits in the middle; rows start at the top.
  const centred = waitingCount === 0 && (state.kind !== 'loaded' || state.reports.length === 0);
  return (
    <PullRefreshScroll onRefresh={refresh} contentContainerStyle={centred ? styles.centreScroll : styles.grow}>
      <WaitingReports />
      {sent}
    </PullRefreshScroll>
  );
}

function ReportRow({ report, first }: { report: MyReport; first: boolean }) {
  const look = statusLook(report.status);
  return (
    <View role="listitem" style={[styles.row, !first && styles.divider]}>
      <View style={styles.rowText}>
        <AppText weight="semibold" size={15.5} lineHeight={23} numberOfLines={2}>
          {report.title}
        </AppText>
        <AppText size={13} color={FieldColors.hint} style={styles.meta}>
          {`${report.reference} · ${localDate(report.createdAt)}`}
        </AppText>
        {report.reason !== '' && (
          <AppText size={13.5} lineHeight={21} color={colors.body} style={styles.meta}>
            {`${ReportsTexts.reason}${report.reason}`}
          </AppText>
        )}
      </View>
      <StatusBadge look={look} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grow: { flexGrow: 1 },
  note: { padding: 24 },
  centreScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DADADA' },
  rowText: { flex: 1, marginRight: 12 },
  meta: { marginTop: 2 },
});
