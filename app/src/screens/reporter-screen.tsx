import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyReports } from './reporter/my-reports';
import { ReportForm } from './reporter/report-form';
import { ReportTabs } from './reporter/report-tabs';
import { SimplePage } from './simple-page';

export const ReporterTexts = { title: 'మీరే రిపోర్టర్', sendTab: 'వార్త పంపండి', listTab: 'నా వార్తలు' } as const;
const tabs = [ReporterTexts.sendTab, ReporterTexts.listTab] as const;

/** The citizen reporter: the report form, and the reports sent from this device with their review. */
export function ReporterScreen() {
  const [tab, setTab] = useState(0);
  return (
    <SimplePage title={ReporterTexts.title}>
      <ReportTabs labels={tabs} selected={tab} onSelect={setTab} />
      {/* The form stays mounted behind the list, so nothing typed or picked is lost. */}
      <View style={[styles.fill, tab !== 0 && styles.hidden]} role="tabpanel" aria-label={ReporterTexts.sendTab}>
        <ReportForm onSent={() => setTab(1)} />
      </View>
      {/* The list is fetched afresh each time its tab opens. */}
      {tab === 1 ? (
        <View style={styles.fill} role="tabpanel" aria-label={ReporterTexts.listTab}>
          <MyReports />
        </View>
      ) : null}
    </SimplePage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
