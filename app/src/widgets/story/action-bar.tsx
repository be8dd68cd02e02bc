/*
 * Draws the row of controls at the foot of a story card and keeps it in step with the session. A
 * subscription folds the story's liked, disliked and saved marks into one number, from which the
 * icons, labels and toggle states are derived. Taps go out through StoryActions, and their effect
 * on the marks comes back through that subscription, not through local state. The controls share
 * one component except for the share pill, which also serves as the anchor for its action. When a
 * control's icon name changes, the old and the new icon are layered and scaled against each other.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useWindowSize } from '@/core/window-size';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Animated, { useAnimatedStyle, useSharedValue, withTiming } from '@/core/motion';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { useMounted } from '@/core/use-mounted';
import type { NewsItem } from '@/data/news';
import { useCommentCount } from '@/features/comment-counts';
import { StoryActions, type ActionContext } from '@/features/story-actions';
import { colors } from '@/theme';

import { AppText } from '@/widgets/ui/app-text';
import { Icon, type IconName } from '@/widgets/ui/icon';
import { toggleState } from '@/widgets/ui/toggle-state';
import { compactCount, shownLikes } from './story-card-rules';

export const ActionTexts = {
  like: 'లైక్',
  dislike: 'నచ్చలేదు',
  comment: 'కామెంట్',
  share: 'షేర్',
  save: 'సేవ్',
  saved: 'సేవ్ అయింది',
  more: 'మరిన్ని',
  comments: 'కామెంట్లు',
} as const;

/** A control's name with the count it shows, as shown: "లైక్, 431", "లైక్, 1.2K". */
export const countedName = (word: string, count: number) => (count !== 0 ? `${word}, ${compactCount(count)}` : word);

/** Below this width (a small phone, or 200 % zoom) the bar keeps its icons and drops the words under them. */
const NARROW = 360;

/**
 * Powers of two, so the marks combine without overlapping: liked and saved gives 1 | 4 = 5, and 5
 * & 2 = 0 reads back as not disliked.
 */
const LIKED = 1;
const DISLIKED = 2;
const SAVED = 4;

/** The card's controls; the only part of the card that follows the session's marks. */
export function ActionBar({ item, likedAtLoad }: { item: NewsItem; likedAtLoad: boolean }) {
  const session = Session.current;
  // The selector returns a number because equal marks then give equal results; an object built
  // here would be a new value on every call.
  const marks = useNotifier(
    session,
    () =>
      (session.liked.has(item.id) ? LIKED : 0) |
      (session.disliked.has(item.id) ? DISLIKED : 0) |
      (session.saved.has(item.id) ? SAVED : 0),
  );
  const liked = (marks & LIKED) !== 0;
  const disliked = (marks & DISLIKED) !== 0;
  // The word under the icon follows this mark, but the accessible name stays the same: the toggle
  // state already says whether the story is saved.
  const saved = (marks & SAVED) !== 0;
  // With a server count of 10 that includes the reader's like, this gives 10 while liked and 9
  // once the like is taken back. That holds only if `likedAtLoad` stays fixed while `liked`
  // changes.
  const likes = shownLikes(item.likes, likedAtLoad, liked);
  const comments = useCommentCount(item);

  const isMounted = useMounted();
  const shareAnchor = useRef<View>(null);
  const ctx = useMemo<ActionContext>(() => ({ isMounted }), [isMounted]);
  // Passes the ref object and not its current value, which is still null while the first render
  // runs.
  const shareCtx = useMemo<ActionContext>(() => ({ isMounted, anchor: shareAnchor }), [isMounted]);
  const insets = useSafeAreaInsets();
  // Strictly below: a window exactly 360 wide keeps its words.
  const narrow = useWindowSize().width < NARROW;

  return (
    <View style={[styles.bar, narrow && styles.barNarrow, { paddingBottom: 6 + insets.bottom }]}>
      <ActionIcon
        icon={liked ? 'thumb-up' : 'thumb-up-off-alt'}
        label={likes !== 0 ? compactCount(likes) : ActionTexts.like}
        name={countedName(ActionTexts.like, likes)}
        toggle={liked}
        narrow={narrow}
        onTap={() => void StoryActions.like(ctx, item)}
      />
      <ActionIcon
        icon={disliked ? 'thumb-down' : 'thumb-down-off-alt'}
        label={ActionTexts.dislike}
        toggle={disliked}
        narrow={narrow}
        onTap={() => void StoryActions.dislike(ctx, item)}
      />
      <ActionIcon
        icon="chat-bubble-outline"
        label={comments !== 0 ? compactCount(comments) : ActionTexts.comment}
        name={countedName(ActionTexts.comments, comments)}
        narrow={narrow}
        onTap={() => void StoryActions.comments(ctx, item)}
      />
      <Pressable
        ref={shareAnchor}
        role="button"
        aria-label={ActionTexts.share}
        onPress={() => void StoryActions.share(shareCtx, item)}
        style={({ pressed }) => [styles.share, narrow && styles.shareNarrow, pressed && styles.sharePressed]}
      >
        <Icon name="share" size={18} color={colors.white} />
        {narrow ? null : (
          <AppText weight="bold" size={14} lineHeight={22} color={colors.white} numberOfLines={1} style={styles.shareLabel}>
            {ActionTexts.share}
          </AppText>
        )}
      </Pressable>
      <ActionIcon
        icon={saved ? 'bookmark' : 'bookmark-border'}
        label={saved ? ActionTexts.saved : ActionTexts.save}
        name={ActionTexts.save}
        toggle={saved}
        narrow={narrow}
        onTap={() => void StoryActions.save(ctx, item)}
      />
      <ActionIcon icon="more-horiz" label={ActionTexts.more} narrow={narrow} onTap={() => void StoryActions.more(ctx, item)} />
    </View>
  );
}

/**
 * In a narrow window the label is not drawn at all, count included, so a control that shows a
 * count has to carry it in `name` as well.
 */
export type ActionIconProps = {
  icon: IconName;
  /** The word (or count) under the icon. */
  label: string;
  /** What a screen reader says; the label when absent. */
  name?: string;
  /** On or off for a toggle (like, dislike, save); absent for a plain button. */
  toggle?: boolean;
  /** Icon only, for narrow windows; the name stays. */
  narrow?: boolean;
  onTap: () => void;
};

/** One control of the bar: icon over label, brand red when on. */
export function ActionIcon({ icon, label, name, toggle, narrow = false, onTap }: ActionIconProps) {
  // For the colours an absent `toggle` equals false, but the role below keeps them apart: absent
  // makes a plain button, false a toggle that is off.
  const active = toggle === true;
  const tint = active ? colors.brand : colors.body;
  return (
    <Pressable
      {...(toggle === undefined ? { role: 'button' as const } : toggleState(active))}
      aria-label={name ?? label}
      onPress={onTap}
      style={({ pressed }) => [styles.icon, narrow && styles.iconNarrow, pressed && styles.iconPressed]}
    >
      <SwapIcon name={icon} color={tint} />
      {narrow ? null : (
        <AppText size={10.5} lineHeight={16} color={active ? colors.brand : colors.secondary} numberOfLines={1}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

const SWAP_MS = 180;

/** An icon that, when it changes, scales the old one out while the new one scales in. */
function SwapIcon({ name, color }: { name: IconName; color: string }) {
  const [icons, setIcons] = useState<{ now: IconName; before: IconName | undefined }>({ now: name, before: undefined });
  // Setting state during render makes React render again before it commits, so the new name is
  // never drawn without its predecessor. The condition turns false once `now` equals `name`, which
  // ends the repetition. Only one step back is remembered.
  if (icons.now !== name) setIcons({ now: name, before: icons.now });
  // Until it first changes there is nothing to animate: the icon alone, where the layers would put it.
  if (icons.before === undefined) {
    return (
      <View style={[styles.iconBox, styles.iconCentre]}>
        <Icon name={icons.now} size={22} color={color} />
      </View>
    );
  }
  return <SwappingIcon now={icons.now} before={icons.before} color={color} />;
}

/**
 * Both layers take the current colour, so the outgoing icon changes its tint at once and only the
 * scale is animated. After the swap the old icon stays mounted at scale 0.
 */
function SwappingIcon({ now, before, color }: { now: IconName; before: IconName; color: string }) {
  const swap = useSharedValue(1);
  // A layout effect runs within the commit that brings the new icons; a later effect could let the
  // new icon appear at full size and then jump back. It also runs on mount, which is the first
  // change.
  useLayoutEffect(() => {
    // Without this reset the timing would run from 1, where the last swap ended, to 1, and nothing
    // would move. A change in the middle of a swap starts over from 0.
    swap.set(0);
    swap.set(withTiming(1, { duration: SWAP_MS }));
  }, [now, before, swap]);
  // The two scales add up to 1: at 0.25 the new icon has a quarter of its size and the old one
  // three quarters.
  const inStyle = useAnimatedStyle(() => ({ transform: [{ scale: swap.value }] }));
  const outStyle = useAnimatedStyle(() => ({ transform: [{ scale: 1 - swap.value }] }));
  return (
    <View style={styles.iconBox}>
      <Animated.View style={[styles.iconLayer, outStyle]}>
        <Icon name={before} size={22} color={color} />
      </Animated.View>
      <Animated.View style={[styles.iconLayer, inStyle]}>
        <Icon name={now} size={22} color={color} />
      </Animated.View>
    </View>
  );
}

/**
 * Normally the share pill takes the free width and the icons keep their own. In a narrow window
 * this turns round: the icons divide the width through `flex: 1` and the pill is fixed at 40. The
 * icon box has a fixed size, so swapping icons moves nothing around it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingTop: 6,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  barNarrow: { paddingHorizontal: 2 },
  icon: { minWidth: 44, alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4, borderRadius: 10 },
  iconNarrow: { flex: 1, minWidth: 24, minHeight: 32, justifyContent: 'center', paddingHorizontal: 0 },
  iconPressed: { backgroundColor: colors.ground },
  iconBox: { width: 22, height: 22 },
  iconCentre: { alignItems: 'center', justifyContent: 'center' },
  iconLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  share: {
    flex: 1,
    minHeight: 40,
    paddingVertical: 4,
    marginHorizontal: 6,
    borderRadius: 20,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareNarrow: { flexGrow: 0, flexShrink: 0, flexBasis: 40, width: 40, marginHorizontal: 2 },
  sharePressed: { opacity: 0.85 },
  shareLabel: { marginLeft: 6 },
});
