import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/api';
import { useMounted } from '@/core/use-mounted';
import type { MyReport } from '@/data/models';
import { NewsRepository } from '@/data/repository';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { PullRefreshScroll } from '@/widgets/ui/pull-refresh';

import { FieldColors } from './report-field';
import { localDate, statusLook } from './report-status';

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

  // The progress circle shows at once; a failure shows as the list's text, so the pull ends normally.
  const refresh = () => {
    setState({ kind: 'loading' });
    void load();
  };

  if (state.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="లోడ్ అవుతోంది" />
      </View>
    );
  }
  if (state.kind === 'failed' || state.reports.length === 0) {
    return (
      <PullRefreshScroll onRefresh={refresh} contentContainerStyle={styles.centreScroll}>
        <AppText size={15} lineHeight={23} align="center" color={state.kind === 'failed' ? colors.body : FieldColors.hint}>
          {state.kind === 'failed' ? state.message : ReportsTexts.empty}
        </AppText>
      </PullRefreshScroll>
    );
  }
  return (
    <PullRefreshScroll onRefresh={refresh}>
      <View role="list">
        {state.reports.map((report, i) => (
          <ReportRow key={`${report.reference}-${i}`} report={report} first={i === 0} />
        ))}
      </View>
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
      <View style={[styles.badge, { backgroundColor: `${look.tone}1F` }]}>
        <AppText weight="bold" size={12} color={look.ink}>
          {look.label}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DADADA' },
  rowText: { flex: 1, marginRight: 12 },
  meta: { marginTop: 2 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, maxWidth: '45%' },
});
