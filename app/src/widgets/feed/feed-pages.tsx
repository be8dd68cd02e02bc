import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FeedEntry } from '@/data/feed-entry';
import { colors } from '@/theme';

import { AppText } from '@/widgets/ui/app-text';

type Props = {
  entry: Exclude<FeedEntry, { kind: 'story' }>;
  /** The entry is the page the reader rests on. */
  active: boolean;
  onUnlock: () => void;
};

/**
 * Stands in for the ad, poll, category-pick, tell-a-friend and end cards until they are built:
 * shows the entry's key so the order of the feed can be seen. The ad counts its seconds down
 * while it is the current page and then releases the swipe lock.
 */
export const InterimCard = memo(function InterimCard({ entry, active, onUnlock }: Props) {
  const isAd = entry.kind === 'ad';
  return (
    <View style={[styles.card, isAd && styles.ad]}>
      <AppText weight="bold" size={20} color={isAd ? colors.white : colors.text} lineHeight={30}>
        {entry.key}
      </AppText>
      {entry.kind === 'ad' ? (
        <Countdown key={active ? 'active' : 'idle'} seconds={entry.ad.durationSec} active={active} onDone={onUnlock} />
      ) : null}
    </View>
  );
});

function Countdown({ seconds, active, onDone }: { seconds: number; active: boolean; onDone: () => void }) {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    if (!active) return;
    if (left <= 0) {
      onDone();
      return;
    }
    const tick = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(tick);
  }, [active, left, onDone]);
  if (!active || left <= 0) return null;
  return (
    <AppText size={16} color={colors.white} lineHeight={26} style={styles.countdown}>
      {String(left)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground, padding: 24 },
  ad: { backgroundColor: colors.black },
  countdown: { marginTop: 12 },
});
