/*
 * Drives the text size row next to a sheet host, over a session kept in memory. The tests open the
 * choice, then pick a size or dismiss the sheet, and compare the session's value, the stored value
 * and the size the row shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Session } from '@/core/session';
import { MemoryStore } from '@/test-support/memory-store';
import { closeAllSheets, dismissTopSheet, SheetTestHost } from '@/test-support/sheet-test-host';

import { TextSizeRow, TextSizeTexts } from './text-size-row';

let store: MemoryStore;

beforeEach(async () => {
  store = new MemoryStore();
  // Has to finish before render, because the row reads Session.current while it first draws.
  await Session.init(store);
  render(
    <>
      <TextSizeRow />
      <SheetTestHost />
    </>,
  );
});
afterEach(closeAllSheets);

/**
 * The row's accessible name ends in the current size, so finding it also proves which size it
 * shows.
 */
const row = (current: string) => screen.getByRole('button', { name: `${TextSizeTexts.title}, ${current}` });
const checkedChoices = () =>
  screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel);

describe('text size row', () => {
  it('offers the three sizes with the current one checked, and keeps the one picked', async () => {
    await act(async () => fireEvent.press(row('సాధారణం')));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['సాధారణం', 'పెద్దది', 'ఇంకా పెద్దది']);
    expect(checkedChoices()).toEqual(['సాధారణం']);

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'ఇంకా పెద్దది' })));
    expect(Session.current.textSize).toBe('largest');
    expect(store.data.get('text_size')).toBe('largest');
    // No radio left on screen means the pick has closed the sheet.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(row('ఇంకా పెద్దది')).toBeOnTheScreen();

    // Opening again shows that the sheet starts from the new size.
    await act(async () => fireEvent.press(row('ఇంకా పెద్దది')));
    expect(checkedChoices()).toEqual(['ఇంకా పెద్దది']);
  });

  it('leaves the size as it was when the sheet is dismissed', async () => {
    await act(async () => Session.current.setTextSize('large'));
    await act(async () => fireEvent.press(row('పెద్దది')));
    await act(async () => dismissTopSheet());
    expect(Session.current.textSize).toBe('large');
    expect(row('పెద్దది')).toBeOnTheScreen();
  });
});
