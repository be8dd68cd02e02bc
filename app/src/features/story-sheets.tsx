import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon, type IconName } from '@/widgets/ui/icon';
import { showSheet } from '@/widgets/sheets/sheet';

export type MenuRow = {
  key: string;
  label: string;
  icon?: IconName;
  /** Icon colour; the body colour when absent. */
  tint?: string;
};

/** The name of a menu sheet without a title. */
const MENU_NAME = 'మరిన్ని ఎంపికలు';

/**
 * A sheet of tappable rows at its natural height: resolves with the key of the row tapped, or
 * undefined when the reader dismisses it.
 */
export function showMenuSheet(rows: readonly MenuRow[], title?: string): Promise<string | undefined> {
  return showSheet<string>((close) => (
    <View style={styles.column}>
      {title ? (
        <AppText weight="bold" size={17} style={styles.title} role="heading">
          {title}
        </AppText>
      ) : null}
      {rows.map((row) => (
        <Pressable
          key={row.key}
          role="button"
          onPress={() => close(row.key)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {row.icon ? <Icon name={row.icon} size={22} color={row.tint ?? colors.body} style={styles.icon} /> : null}
          <AppText size={15.5} color={colors.text}>
            {row.label}
          </AppText>
        </Pressable>
      ))}
    </View>
  ), { label: title ?? MENU_NAME });
}

const styles = StyleSheet.create({
  column: { paddingVertical: 6 },
  title: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20 },
  pressed: { backgroundColor: colors.ground },
  icon: { marginRight: 18 },
});
