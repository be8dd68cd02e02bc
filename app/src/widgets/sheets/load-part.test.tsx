/*
 * Runs loadPart against loaders that fail, covering both ways out of its retry loop: pressing
 * retry calls the loader again and yields the part, while dismissing the failure sheet ends the
 * loop with undefined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flakyLoad } from '@/test-support/flaky-load';
import { closeAllSheets, dismissTopSheet, SheetTestHost } from '@/test-support/sheet-test-host';
import { PartTexts } from '@/widgets/ui/part-boundary';

import { loadPart } from './sheet';

afterEach(closeAllSheets);

const retryButton = () => screen.getByRole('button', { name: PartTexts.retry });

describe('a sheet whose code cannot be fetched', () => {
  it('offers a retry in a sheet and resolves with the part once it loads', async () => {
    render(<SheetTestHost />);
    const load = flakyLoad(1);
    let result: unknown = 'pending';
    void loadPart('test sheet', load).then((part) => (result = part));
    expect(await screen.findByText(PartTexts.failed)).toBeOnTheScreen();
    expect(result).toBe('pending');
    // The async act lets the whole chain settle before the checks: the sheet closes with true,
    // loadPart loops and calls load again, and then() stores the part.
    await act(async () => fireEvent.press(retryButton()));
    expect(typeof result).toBe('function');
    expect(screen.queryByText(PartTexts.failed)).toBeNull();
  });

  it('resolves with nothing when the reader puts the message away', async () => {
    render(<SheetTestHost />);
    // Starts as a string because undefined is the expected outcome and must differ from a promise
    // that has not settled.
    let result: unknown = 'pending';
    void loadPart('test sheet', flakyLoad(5)).then((part) => (result = part));
    await screen.findByText(PartTexts.failed);
    await act(async () => dismissTopSheet());
    expect(result).toBeUndefined();
  });
});
