/*
 * Draws one text input whose text belongs to the caller: `value` comes in, edits go out through
 * `onChangeText`, and nothing is stored here. Passing `lines` turns it into a multi-line field,
 * and `error` or `counter` opens a row below the box. The colours are exported because the form's
 * note and the tab bar use them too.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fonts } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon, type IconName } from '@/widgets/ui/icon';

export const FieldColors = { label: '#595959', hint: colors.secondary, error: '#B3261E' } as const;

type Props = {
  label: string;
  hint?: string;
  icon?: IconName;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /**
   * Tested for truthiness, so an empty string counts as no error: the label stays grey and,
   * without a counter, the row below is not drawn.
   */
  error?: string;
  /** Shows "n/max" under the field. */
  counter?: boolean;
  /** Visible lines of a multi-line field: at least the first, at most the second. */
  lines?: [number, number];
  keyboardType?: TextInputProps['keyboardType'];
  inputMode?: TextInputProps['inputMode'];
};

/**
 * Line height of the input's text and also the unit for its height limits: `lines` of [5, 10]
 * gives a box between 110 and 220 high. Changing it moves both together.
 */
const LINE = 22;

/** One field of the report form: a filled light-grey box with its label, hint, icon and message. */
export function ReportField({ label, hint, icon, value, onChangeText, maxLength, error, counter, lines, keyboardType, inputMode }: Props) {
  // TypeScript narrows `lines` through this constant, which is why `lines[0]` and `lines[1]` can
  // be read below without another check.
  const multiline = lines !== undefined;
  return (
    <View style={styles.wrap}>
      <View style={styles.box}>
        {icon ? <Icon name={icon} size={22} color={FieldColors.label} style={styles.icon} /> : null}
        <View style={styles.column}>
          <AppText size={12.5} color={error ? FieldColors.error : FieldColors.label} aria-hidden importantForAccessibility="no">
            {label}
          </AppText>
          <TextInput
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={FieldColors.hint}
            maxLength={maxLength}
            multiline={multiline}
            numberOfLines={multiline ? lines[0] : undefined}
            textAlignVertical={multiline ? 'top' : 'center'}
            keyboardType={keyboardType}
            inputMode={inputMode}
            style={[styles.input, multiline && { minHeight: lines[0] * LINE, maxHeight: lines[1] * LINE }]}
          />
        </View>
      </View>
      {error || counter ? (
        <View style={styles.under}>
          <AppText size={12.5} color={FieldColors.error} style={styles.message} accessibilityLiveRegion="polite">
            {error ?? ''}
          </AppText>
          {counter ? (
            <AppText size={12} color={FieldColors.hint} aria-hidden importantForAccessibility="no">
              {`${value.length}/${maxLength}`}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 14 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.ground,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 6,
  },
  icon: { marginTop: 14, marginRight: 10 },
  column: { flex: 1 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 15.5,
    lineHeight: LINE,
    color: colors.text,
    paddingVertical: 4,
    paddingHorizontal: 0,
    minHeight: 34,
  },
  under: { flexDirection: 'row', paddingHorizontal: 14, paddingTop: 4 },
  message: { flex: 1 },
});
