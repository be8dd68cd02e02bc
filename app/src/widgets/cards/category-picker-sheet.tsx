import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '@/data/models';
import { colors } from '@/theme';
import { showSheet } from '@/widgets/sheets/sheet';
import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Icon } from '@/widgets/ui/icon';

import { categoryIcon, keepChoice } from './category-choice';

export const PickerTexts = {
  title: 'విభాగాలు ఎంచుకోండి',
  read: 'చదవండి',
} as const;

/** The chooser sheet over `list`, preselected with `selected`; resolves with the choice or undefined. */
export function openCategorySheet(list: readonly Category[], selected: ReadonlySet<string>): Promise<Category[] | undefined> {
  return showSheet<Category[]>((close) => <CategoryPicker list={list} initial={selected} onDone={close} />, { label: PickerTexts.title });
}

function CategoryPicker({
  list,
  initial,
  onDone,
}: {
  list: readonly Category[];
  initial: ReadonlySet<string>;
  onDone: (chosen: Category[]) => void;
}) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));
  const toggle = (name: string) =>
    setSelected((was) => {
      const next = new Set(was);
      if (!next.delete(name)) next.add(name);
      return next;
    });

  return (
    <View style={styles.column}>
      <AppText weight="bold" size={18} lineHeight={28} role="heading" style={styles.title}>
        {PickerTexts.title}
      </AppText>
      <View style={styles.chips}>
        {list.map((category) => {
          const on = selected.has(category.name);
          return (
            <Pressable
              key={category.name}
              role="checkbox"
              aria-checked={on}
              aria-label={category.label}
              onPress={() => toggle(category.name)}
              style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
            >
              <Icon
                name={categoryIcon(category.name)}
                size={18}
                color={on ? colors.white : colors.brand}
              />
              <AppText weight="medium" size={14} lineHeight={22} color={on ? colors.white : colors.text} style={styles.chipText}>
                {category.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <FilledButton
        stretch
        disabled={selected.size === 0}
        label={PickerTexts.read}
        onPress={() => onDone(keepChoice(list, selected))}
        style={styles.read}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16 },
  title: { marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipOff: { backgroundColor: colors.ground, borderColor: colors.hairline },
  chipText: { marginLeft: 6 },
  read: { marginTop: 20 },
});
