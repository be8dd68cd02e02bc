/*
 * Shows the text size in force as a menu row and lets the reader change it in a sheet. The row
 * follows the session through useNotifier. A tap opens the sheet with the current size checked,
 * the tapped choice comes back as the promise's value, and writing it to the session in turn
 * updates the row.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { TEXT_SIZES, textSizeLabel, type TextSize } from '@/core/text-size';
import { colors } from '@/theme';
import { showSheet } from '@/widgets/sheets/sheet';
import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';

import { MenuRow } from './drawer-rows';

export const TextSizeTexts = {
  title: 'అక్షరాల పరిమాణం',
  sample: 'వార్తలు ఇలా కనిపిస్తాయి',
} as const;

// Grey of the unchecked mark, 5.7:1 on white.
const VALUE_GREY = '#5F5F5F';

/** The three sizes to pick from, each shown at its own size; resolves with the one tapped. */
function chooseTextSize(current: TextSize): Promise<TextSize | undefined> {
  // A tap passes its size to close, which shuts the sheet and resolves the promise. The sample
  // line is drawn at 16.5 times the choice's scale, with a line height 1.6 times that: a scale of
  // 1.2 would give 19.8 and 31.68.
  return showSheet<TextSize>((close) => (
    <View role="radiogroup" aria-label={TextSizeTexts.title} style={styles.sheet}>
      <AppText weight="bold" size={17} lineHeight={26} role="heading" style={styles.heading}>
        {TextSizeTexts.title}
      </AppText>
      {TEXT_SIZES.map(({ size, label, scale }) => {
        // Weight, icon, colour and the announced state all derive from this one value, so they
        // cannot disagree.
        const checked = size === current;
        return (
          <Pressable
            key={size}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked }}
            onPress={() => close(size)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <View style={styles.choiceText}>
              <AppText weight={checked ? 'semibold' : 'regular'} size={15.5} lineHeight={24} color={colors.text}>
                {label}
              </AppText>
              <AppText size={16.5 * scale} lineHeight={16.5 * scale * 1.6} color={colors.body}>
                {TextSizeTexts.sample}
              </AppText>
            </View>
            <Icon
              name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={checked ? colors.brand : VALUE_GREY}
            />
          </Pressable>
        );
      })}
    </View>
  ), { label: TextSizeTexts.title });
}

/** The menu row of the story text size: its name, the size in force, and the choice behind a tap. */
export function TextSizeRow() {
  const size = useNotifier(Session.current, () => Session.current.textSize);
  const open = async () => {
    const picked = await chooseTextSize(size);
    // Undefined means the sheet was dismissed. The pick is compared with the session and not with
    // size, which dates from the render that opened the sheet and may be out of date by now.
    // Picking the size already in force writes nothing.
    if (picked !== undefined && picked !== Session.current.textSize) Session.current.setTextSize(picked);
  };
  // The press handler expects no result, so void marks the promise as deliberately not awaited.
  return <MenuRow icon="format-size" label={TextSizeTexts.title} trailing={textSizeLabel(size)} onPress={() => void open()} />;
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: colors.ground },
  sheet: { paddingBottom: 12 },
  heading: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20, paddingVertical: 8 },
  choiceText: { flex: 1, marginRight: 12 },
});
