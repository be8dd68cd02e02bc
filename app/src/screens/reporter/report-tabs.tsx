/*
 * Draws equal-width tabs and slides a line under the chosen one. The parent owns `selected`: a
 * press only reports its index, and the line moves once the new value comes back as a prop.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';

import { FieldColors } from './report-field';

const SLIDE_MS = 220;

/** A row of tabs: the chosen one in brand red over a sliding red line, the others grey. */
export function ReportTabs({ labels, selected, onSelect }: { labels: readonly string[]; selected: number; onSelect: (index: number) => void }) {
  // Stays 0 until the first layout, so the line has no width before then.
  const [width, setWidth] = useState(0);
  // Holds a tab index, not pixels. With two tabs in a 360-wide bar, moving from 0 to 1 slides the
  // line from 0 to 180, and a resized bar needs no new animation.
  const [offset] = useState(() => new Animated.Value(selected));
  useEffect(() => {
    Animated.timing(offset, { toValue: selected, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [offset, selected]);
  // Guards against dividing by zero when there are no labels.
  const tabWidth = labels.length > 0 ? width / labels.length : 0;
  return (
    <View role="tablist" style={styles.bar} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {labels.map((label, i) => (
        <Pressable
          key={label}
          role="tab"
          aria-selected={i === selected}
          accessibilityState={{ selected: i === selected }}
          onPress={() => onSelect(i)}
          style={styles.tab}
        >
          <AppText weight="bold" size={15} color={i === selected ? colors.brand : FieldColors.hint} align="center">
            {label}
          </AppText>
        </Pressable>
      ))}
      <Animated.View
        style={[styles.line, { width: tabWidth, transform: [{ translateX: Animated.multiply(offset, tabWidth) }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DADADA' },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  line: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: colors.brand },
});
