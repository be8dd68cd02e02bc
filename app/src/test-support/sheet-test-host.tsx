import { Fragment, useSyncExternalStore } from 'react';

import { sheetStack } from '@/widgets/sheets/sheet';

/**
 * Renders the open sheets without the bottom-sheet library (its jest mock never closes): each
 * sheet's content with the same close() the app's layer gives it.
 */
export function SheetTestHost() {
  const sheets = useSyncExternalStore(
    sheetStack.subscribe,
    () => sheetStack.sheets,
    () => sheetStack.sheets,
  );
  return (
    <>
      {sheets.map((sheet) => (
        <Fragment key={sheet.id}>{sheet.render((value) => sheetStack.close(sheet.id, value))}</Fragment>
      ))}
    </>
  );
}

/** The reader swipes the top sheet away. */
export function dismissTopSheet(): void {
  const top = sheetStack.sheets[sheetStack.sheets.length - 1];
  if (top) sheetStack.close(top.id);
}

export function closeAllSheets(): void {
  for (const sheet of sheetStack.sheets) sheetStack.close(sheet.id);
}
