/* eslint-disable no-restricted-imports -- the one place that uses the sheet library */
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

import { sheetStack, type SheetRequest } from './sheet';
import { SheetPartsContext, type SheetParts } from './sheet-parts';
import { useBackPress } from '@/widgets/ui/use-back-press';
import { useDialogFocus } from '@/widgets/ui/use-dialog-focus';

// The library's own scroll views and fields, handed to sheet contents through the context.
const parts = {
  ScrollView: BottomSheetScrollView,
  FlatList: BottomSheetFlatList,
  TextInput: BottomSheetTextInput,
  View: BottomSheetView,
} as unknown as SheetParts;

// The library names its parts in English and calls the sheet a slider: the dialog inside the sheet is what
// screen readers meet; the backdrop and the handle are for touch only (Escape and back close the sheet).
const HIDDEN = { accessible: false, accessibilityRole: null, accessibilityLabel: null, accessibilityHint: null } as const;

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      {...HIDDEN}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      opacity={0.45}
      pressBehavior="close"
    />
  );
}

/** The sheet's white ground; the library's own presents itself as a slider named "Bottom Sheet". */
function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

function Handle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...HIDDEN} indicatorStyle={styles.handle} />;
}

function OneSheet({ request, top }: { request: SheetRequest; top: boolean }) {
  const ref = useRef<BottomSheet>(null);
  const insets = useSafeAreaInsets();
  const closedWith = useRef<{ value: unknown } | undefined>(undefined);

  const close = useCallback((value?: unknown) => {
    closedWith.current = { value };
    ref.current?.close();
  }, []);

  // The sheet has animated away: settle the caller's promise.
  const onClose = useCallback(() => {
    sheetStack.close(request.id, closedWith.current?.value);
  }, [request.id]);

  const dismiss = useCallback(() => ref.current?.close(), []);
  useBackPress(top, dismiss);
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, top);

  const { snapPoints, keyboardAware, label } = request.options;
  // close() reads the sheet's ref only when called, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const content = request.render(close);
  return (
    <BottomSheet
      ref={ref}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={!snapPoints}
      enablePanDownToClose
      onClose={onClose}
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      backdropComponent={Backdrop}
      handleComponent={Handle}
      backgroundComponent={Background}
      topInset={insets.top}
      // The sheet itself rises with the keyboard and gives its content the room above it: with
      // edge-to-edge Android windows no longer shrink for the keyboard ("adjustPan" tells the
      // library so), and browsers do not either.
      keyboardBehavior={keyboardAware ? 'interactive' : undefined}
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustPan"
    >
      {snapPoints ? (
        <View ref={dialog} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.dialog}>
          {content}
        </View>
      ) : (
        // Scrolls when the content is taller than the screen (large text, a zoomed browser).
        <BottomSheetScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
          <View ref={dialog} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.outline}>
            {content}
          </View>
        </BottomSheetScrollView>
      )}
    </BottomSheet>
  );
}

export default function SheetLayer({ sheets }: { sheets: readonly SheetRequest[] }) {
  return (
    <SheetPartsContext.Provider value={parts}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {sheets.map((request, i) => (
          <OneSheet key={request.id} request={request} top={i === sheets.length - 1} />
        ))}
      </View>
    </SheetPartsContext.Provider>
  );
}

const styles = StyleSheet.create({
  handle: { backgroundColor: '#C9C9C9', width: 40 },
  background: { backgroundColor: colors.white, borderRadius: 15 },
  // The dialog itself takes focus only to be announced; its controls show their own focus.
  dialog: { flex: 1, outlineWidth: 0, outlineColor: 'transparent' },
  outline: { outlineWidth: 0, outlineColor: 'transparent' },
});
