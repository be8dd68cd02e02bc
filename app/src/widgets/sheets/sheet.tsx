import { Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { log } from '@/core/log';
import { Notifier } from '@/core/notifier';
import { lazyPart } from '@/widgets/ui/lazy-part';
import { PartBoundary, PartFailed, PartTexts } from '@/widgets/ui/part-boundary';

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
        // A sheet whose content fails to draw shows the failure in the sheet, over a feed that goes on.
        render: (close) => <PartBoundary name="sheet">{render(close as (value?: T) => void)}</PartBoundary>,
        options,
        resolve: resolve as (value: unknown) => void,
      };
      this.sheets = [...this.sheets, request];
      this.notify();
    });
  }

  /** Closes every open sheet, as if each had been dismissed. */
  closeAll(): void {
    for (const sheet of this.sheets) this.close(sheet.id);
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

/**
 * Fetches the code of a part opened from a tap (a sheet). When it cannot be fetched, a sheet says
 * so in its place and offers to try again (by itself once the connection is back); resolves with
 * the part, or undefined when the reader puts the message away.
 */
export async function loadPart<T>(name: string, load: () => Promise<T>): Promise<T | undefined> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      log(`[Parts] ${name} failed: ${String(error)}`);
      const again = await showSheet<boolean>((close) => <PartFailed onRetry={() => close(true)} style={styles.notice} />, {
        label: PartTexts.failed,
      });
      if (!again) return undefined;
    }
  }
}

// The sheet library loads with the first sheet, not with the first screen.
const SheetLayer = lazyPart(() => import('./sheet-layer').then((m) => m.default));

/** Root host of all sheets; renders nothing until a sheet is opened. */
export function SheetHost() {
  const sheets = useSyncExternalStore(
    sheetStack.subscribe,
    () => sheetStack.sheets,
    () => sheetStack.sheets,
  );
  if (sheets.length === 0) return null;
  return (
    <PartBoundary name="sheets" style={styles.failed} onClose={() => sheetStack.closeAll()}>
      <Suspense fallback={null}>
        <SheetLayer sheets={sheets} />
      </Suspense>
    </PartBoundary>
  );
}

const styles = StyleSheet.create({
  // The sheets' code could not load: the message takes the bottom of the screen, where the sheet would be.
  notice: { flex: 0, paddingVertical: 28 },
  failed: { flex: 0, position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 15, borderTopRightRadius: 15, paddingBottom: 36 },
});
