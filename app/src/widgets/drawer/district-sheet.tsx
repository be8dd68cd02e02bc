/*
 * Shows districts in a sheet under their state headers and hands back the one tapped as a promise.
 * The sheet's close function goes down to the rows as onPick, so one tap both shuts the sheet and
 * gives the promise its value. Which rows carry a header is settled by districtEntries before
 * drawing. The check mark follows the id passed in at opening, and no component here keeps state
 * of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { District } from '@/data/models';
import { colors } from '@/theme';
import { showSheet } from '@/widgets/sheets/sheet';
import { useSheetParts } from '@/widgets/sheets/sheet-parts';
import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';

import { districtEntries, type DistrictEntry } from './district-list';

export const DistrictTexts = { heading: 'మీ జిల్లా ఎంచుకోండి' } as const;

/** The district picker over the menu; resolves with the tapped district, or undefined when closed. */
export function showDistrictSheet(list: readonly District[], chosenId: number | undefined): Promise<District | undefined> {
  return showSheet<District>((close) => <DistrictSheet list={list} chosenId={chosenId} onPick={close} />, {
    label: DistrictTexts.heading,
    snapPoints: ['75%'],
  });
}

/**
 * Row keys join the district id with the row index, so an id that occurs twice, say 4 at rows 0
 * and 6, gives 4-0 and 4-6 instead of a duplicate key.
 */
function DistrictSheet({
  list,
  chosenId,
  onPick,
}: {
  list: readonly District[];
  /**
   * Undefined equals no id, so the list then opens with no row checked.
   */
  chosenId: number | undefined;
  onPick: (district: District) => void;
}) {
  // The list component is the one the sheet supplies, not the one from react-native.
  const { FlatList } = useSheetParts();
  return (
    <View style={styles.sheet}>
      <AppText weight="bold" size={18} lineHeight={28} color={colors.text} role="heading" style={styles.heading}>
        {DistrictTexts.heading}
      </AppText>
      <FlatList
        data={districtEntries(list)}
        keyExtractor={(entry: DistrictEntry, i: number) => `${entry.district.id}-${i}`}
        renderItem={({ item }: { item: DistrictEntry }) => (
          <DistrictLine entry={item} chosen={item.district.id === chosenId} onPick={onPick} />
        )}
      />
    </View>
  );
}

/**
 * The header is drawn inside the same list item as its district, so row indices stay equal to
 * district indices. It is tested against undefined rather than for truth: an empty state label on
 * the first row still draws its band.
 */
function DistrictLine({ entry, chosen, onPick }: { entry: DistrictEntry; chosen: boolean; onPick: (d: District) => void }) {
  const { district, header } = entry;
  return (
    <View>
      {header !== undefined ? (
        <View style={styles.band}>
          <AppText weight="bold" size={14} lineHeight={22} color={colors.brand} role="heading">
            {header}
          </AppText>
        </View>
      ) : null}
      <Pressable
        role="radio"
        aria-checked={chosen}
        aria-label={district.name}
        onPress={() => onPick(district)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <AppText size={16} lineHeight={25} color={colors.text} style={styles.name}>
          {district.name}
        </AppText>
        {chosen ? (
          <Icon
            testID="district-chosen"
            name="check"
            size={22}
            color={colors.brand}
          />
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  heading: { paddingHorizontal: 20, paddingBottom: 8 },
  band: { backgroundColor: colors.ground, paddingHorizontal: 20, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20, paddingVertical: 8 },
  pressed: { backgroundColor: colors.ground },
  name: { flex: 1 },
});
