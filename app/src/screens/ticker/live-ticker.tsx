import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useWindowSize } from '@/core/window-size';

import { useReducedMotion } from '@/core/motion';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';
import { SizedView } from '@/widgets/ui/sized-view';
import { toggleState } from '@/widgets/ui/toggle-state';

import { Crawl } from './crawl';

export const TICKER_HEIGHT = 32;
export const TICKER_PLACEHOLDER = 'తాజా వార్తలు వస్తున్నాయి…';
/** The pause toggle's name. */
export const TICKER_PAUSE = 'తాజా వార్తల కదలిక ఆపండి';
const SEPARATOR = '      ✦      ';
/** Crawl speed in logical pixels per second. */
const SPEED = 45;
/** Room for the running text to lay out at its natural width on one line. */
const LAYOUT_ROOM = 40_000;

/** The running text: the headlines with a star between them, or the placeholder. */
export function tickerText(headlines: readonly string[]): string {
  return headlines.length === 0 ? TICKER_PLACEHOLDER : headlines.join(SEPARATOR);
}

/** How long one pass takes for a text this wide, in whole milliseconds. */
export function tickerPeriodMs(textWidth: number): number {
  return Math.round((textWidth / SPEED) * 1000);
}

/** The "LIVE" strip under the top bar: the headlines crawl from right to left without end. */
export function LiveTicker({ headlines }: { headlines: readonly string[] }) {
  // Headlines that read the same joined together change nothing, not even the text.
  const [shown, setShown] = useState(headlines);
  if (shown !== headlines && shown.join('') !== headlines.join('')) setShown(headlines);
  const text = tickerText(shown);

  // Readers who ask for less motion get still text; anyone can pause the crawl.
  const reducedMotion = useReducedMotion();
  const [paused, setPaused] = useState(false);
  const still = reducedMotion || paused;
  // The strip grows with the reader's text size, so the running line is never cut.
  const grown = { minHeight: Math.max(TICKER_HEIGHT, 21 * useWindowSize().fontScale + 8) };

  const [areaWidth, setAreaWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const onTextLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0) setTextWidth(width);
  };

  if (reducedMotion) {
    return (
      <View style={[styles.strip, grown]}>
        <LiveBadge />
        <View style={styles.area}>
          <AppText size={13} lineHeight={21} color={colors.text} numberOfLines={1}>
            {text}
          </AppText>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.strip, grown]}>
      <LiveBadge />
      <SizedView style={styles.area} onSize={({ width }) => setAreaWidth(width)}>
        <View style={styles.room} pointerEvents="none">
          <Crawl
            still={still}
            areaWidth={areaWidth}
            textWidth={textWidth}
            periodMs={tickerPeriodMs(textWidth)}
            style={styles.runner}
          >
            <AppText size={13} lineHeight={21} color={colors.text} numberOfLines={1} onLayout={onTextLayout}>
              {text}
            </AppText>
          </Crawl>
        </View>
      </SizedView>
      <Pressable
        {...toggleState(paused)}
        aria-label={TICKER_PAUSE}
        onPress={() => setPaused((p) => !p)}
        hitSlop={6}
        style={styles.pause}
      >
        <Icon name={paused ? 'play-arrow' : 'pause'} size={18} color={colors.body} />
      </Pressable>
    </View>
  );
}

function LiveBadge() {
  return (
    <View style={styles.badge}>
      <View style={styles.dot} />
      <AppText weight="heavy" size={11} lineHeight={16} color={colors.white}>
        LIVE
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: TICKER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    paddingLeft: 12,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderRadius: 3,
    paddingHorizontal: 6,
    minHeight: 18,
    zIndex: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.white, marginRight: 4 },
  area: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', marginLeft: 8, justifyContent: 'center' },
  pause: { width: 32, alignSelf: 'stretch', minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  room: { position: 'absolute', left: 0, top: 0, bottom: 0, width: LAYOUT_ROOM, justifyContent: 'center' },
  runner: { alignSelf: 'flex-start' },
});
