import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from '@/core/motion';
import { useMounted } from '@/core/use-mounted';
import type { Poll } from '@/data/models';
import { NewsRepository } from '@/data/repository';
import { toast } from '@/features/toast';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';

import { percentText, shareOf, votedPolls } from './poll-rules';

export const PollTexts = {
  tag: 'మీ అభిప్రాయం',
  prompt: 'ఒక సమాధానం ఎంచుకోండి. మీ పేరు ఎవరికీ కనిపించదు.',
  thanks: (total: number) => `ధన్యవాదాలు! ఇప్పటివరకు ${total} మంది ఓటు వేశారు.`,
} as const;

const BAR_MS = 700;
const FOOTER_FADE_MS = 250;
const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

/** The active opinion poll as a page: one tap votes, then every option's share shows as a bar. */
export const PollCard = memo(function PollCard({ poll: input }: { poll: Poll }) {
  const [poll, setPoll] = useState(() => votedPolls.get(input.id) ?? input);
  // Voted before this card was built: the result stands at once, without the bars growing.
  const [votedAtStart] = useState(() => poll.myVote !== undefined);
  const [sendingIndex, setSendingIndex] = useState<number | undefined>(undefined);
  // Guards against a second tap before React has redrawn with the spinner.
  const sending = useRef(false);
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const voted = poll.myVote !== undefined;

  const vote = async (index: number) => {
    if (poll.myVote !== undefined || sending.current) return;
    sending.current = true;
    setSendingIndex(index);
    try {
      const answer = await NewsRepository.I.vote(poll.id, index);
      votedPolls.remember(answer);
      if (isMounted()) setPoll(answer);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isMounted()) toast(error.friendly);
    } finally {
      sending.current = false;
      if (isMounted()) setSendingIndex(undefined);
    }
  };

  return (
    <View style={[styles.card, { paddingBottom: insets.bottom + 20 }]} testID="poll-card">
      <View style={styles.tag}>
        <Icon name="poll" size={16} color={colors.white} />
        <AppText weight="bold" size={13} lineHeight={20} color={colors.white} style={styles.tagText}>
          {PollTexts.tag}
        </AppText>
      </View>
      <AppText weight="bold" size={24} lineHeight={36} color={colors.text} role="heading" style={styles.question}>
        {poll.question}
      </AppText>
      {poll.options.map((label, index) => (
        <PollOption
          key={index}
          label={label}
          share={shareOf(poll, index)}
          percent={percentText(poll, index)}
          voted={voted}
          mine={poll.myVote === index}
          busy={sendingIndex === index}
          animate={!votedAtStart}
          onTap={() => void vote(index)}
        />
      ))}
      <View style={styles.spacer} />
      <Footer voted={voted} total={poll.total} />
    </View>
  );
});

type OptionProps = {
  label: string;
  share: number;
  percent: string;
  voted: boolean;
  mine: boolean;
  busy: boolean;
  animate: boolean;
  onTap: () => void;
};

function PollOption({ label, share, percent, voted, mine, busy, animate, onTap }: OptionProps) {
  const width = useSharedValue(voted && !animate ? share : 0);
  useEffect(() => {
    if (!voted) return;
    width.set(animate ? withTiming(share, { duration: BAR_MS, easing: EASE_OUT_CUBIC }) : share);
  }, [voted, share, animate, width]);
  const barStyle = useAnimatedStyle(() => ({ width: `${width.value * 100}%` }));

  return (
    <Pressable
      role="button"
      aria-label={voted ? `${label}, ${percent}` : label}
      aria-disabled={voted}
      aria-busy={busy}
      disabled={voted}
      onPress={onTap}
      style={[styles.option, mine ? styles.mine : styles.other]}
    >
      <Animated.View
        testID="poll-bar"
        style={[styles.bar, { backgroundColor: mine ? 'rgba(215,38,30,0.2)' : 'rgba(21,21,21,0.1)' }, barStyle]}
      />
      <AppText weight={mine ? 'bold' : 'medium'} size={16} lineHeight={25} color={colors.text} style={styles.label}>
        {label}
      </AppText>
      {busy ? (
        <ActivityIndicator size="small" color={colors.brand} />
      ) : voted ? (
        <AppText weight="bold" size={15} lineHeight={24} color={colors.text}>
          {percent}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/** The prompt, cross-fading to the thanks line once the vote is in. */
function Footer({ voted, total }: { voted: boolean; total: number }) {
  const [startVoted] = useState(voted);
  const progress = useSharedValue(startVoted ? 1 : 0);
  useEffect(() => {
    progress.set(withTiming(voted ? 1 : 0, { duration: FOOTER_FADE_MS }));
  }, [voted, progress]);
  const promptStyle = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));
  const thanksStyle = useAnimatedStyle(() => ({ opacity: progress.value }));

  return (
    <View style={styles.footer}>
      <Animated.View style={[voted && styles.layered, promptStyle]} aria-hidden={voted}>
        <AppText size={14} lineHeight={22} color={colors.secondary}>
          {PollTexts.prompt}
        </AppText>
      </Animated.View>
      {voted ? (
        <Animated.View style={[styles.thanks, thanksStyle]}>
          <Icon name="check-circle" size={20} color={colors.green} />
          <AppText size={14} lineHeight={22} color={colors.text} style={styles.thanksText}>
            {PollTexts.thanks(total)}
          </AppText>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 20, paddingTop: 28 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.brand,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  tagText: { marginLeft: 6 },
  question: { marginTop: 16, marginBottom: 18 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.ground,
    overflow: 'hidden',
  },
  mine: { borderWidth: 2, borderColor: colors.brand },
  other: { borderWidth: 1, borderColor: colors.hairline },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  label: { flex: 1, marginRight: 10 },
  spacer: { flex: 1 },
  footer: { minHeight: 44, justifyContent: 'center' },
  layered: { position: 'absolute', left: 0, right: 0 },
  thanks: { flexDirection: 'row', alignItems: 'center' },
  thanksText: { flex: 1, marginLeft: 8 },
});
