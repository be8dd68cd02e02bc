import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Icon } from './icon.web';

// What a host text draws: its glyph, its flattened style and what screen readers are told. The
// library's icon draws an empty text until it has made sure of its font.
async function drawn(element: React.ReactElement) {
  const { unmount } = render(element);
  await act(async () => {});
  const text = screen.UNSAFE_getByType(Text);
  const { children, style, selectable } = text.props;
  const result = {
    children: ([] as unknown[]).concat(children).filter((c) => c !== undefined && c !== null).join(''),
    style: StyleSheet.flatten(style),
    selectable,
    hidden: [text.props['aria-hidden'], text.props.importantForAccessibility, text.props.accessibilityElementsHidden],
  };
  unmount();
  return result;
}

// The library's icon as the app draws it elsewhere: hidden from screen readers.
const LibraryIcon = (props: ComponentProps<typeof MaterialIcons>) => (
  <MaterialIcons {...props} aria-hidden importantForAccessibility="no" accessibilityElementsHidden />
);

describe('the browser icon', () => {
  it.each([
    ['a plain icon', { name: 'share' as const }],
    ['a sized, coloured and styled one', { name: 'volume-up' as const, size: 22, color: '#FFFFFF', style: { marginTop: 2 } }],
  ])('draws %s as the icon library does', async (_, props) => {
    expect(await drawn(<Icon {...props} />)).toEqual(await drawn(<LibraryIcon {...props} />));
  });

  it('draws its glyph in the icon face, hidden from screen readers, and a question mark for an unknown name', async () => {
    const share = await drawn(<Icon name="share" size={18} />);
    expect(share.children).toHaveLength(1);
    expect(share.children.codePointAt(0)).toBeGreaterThan(0xe000);
    expect(share.style).toMatchObject({ fontFamily: 'material', fontSize: 18, fontWeight: 'normal' });
    expect(share.hidden).toEqual([true, 'no', true]);
    expect((await drawn(<Icon name={'no-such-icon' as 'share'} />)).children).toBe('?');
  });
});
