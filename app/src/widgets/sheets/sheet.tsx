import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';

import { Notifier } from '@/core/notifier';

/** How a sheet is sized: fixed snap points ("75%", "95%") or the height of its content. */
export type SheetOptions = {
  /** The sheet's name for screen readers: what it holds, in Telugu. */
  label: string;
  snapPoints?: (string | number)[];
  /** Shown above everything else (true) or inside the app frame's safe area. */
  keyboardAware?: boolean;
};

export type SheetRequest = {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: SheetOptions;
  resolve: (value: unknown) => void;
};

class SheetStack extends Notifier {
  private nextId = 1;
  sheets: readonly SheetRequest[] = [];

  open<T>(render: (close: (value?: T) => void) => ReactNode, options: SheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const request: SheetRequest = {
        id: this.nextId++,
        render: render as SheetRequest['render'],
        options,
        resolve: resolve as (value: unknown) => void,
      };
      this.sheets = [...this.sheets, request];
      this.notify();
    });
  }

  /** Removes the sheet and settles its promise (once). */
  close(id: number, value?: unknown): void {
    const request = this.sheets.find((s) => s.id === id);
    if (!request) return;
    this.sheets = this.sheets.filter((s) => s.id !== id);
    this.notify();
    request.resolve(value);
  }
}

export const sheetStack = new SheetStack();

/**
 * Opens a modal bottom sheet and resolves with the value it closes with,
 * or undefined when the reader swipes it away, taps outside or presses back.
 */
export function showSheet<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return sheetStack.open(render, options);
}

// The sheet library loads with the first sheet, not with the first screen.
const SheetLayer = lazy(() => import( './sheet-layer'));

/** Root host of all sheets; renders nothing until a sheet is opened. */
export function SheetHost() {
  const sheets = useSyncExternalStore(
    sheetStack.subscribe,
    () => sheetStack.sheets,
    () => sheetStack.sheets,
  );
  if (sheets.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SheetLayer sheets={sheets} />
    </Suspense>
  );
}
