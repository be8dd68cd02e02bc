/* eslint-disable no-restricted-imports -- the one place that uses the sheet library */
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sheetStack, type SheetRequest } from './sheet';
import { SheetPartsContext, type SheetParts } from './sheet-parts';
import { useBackPress } from '@/widgets/ui/use-back-press';

// The library's own scroll views and fields, handed to sheet contents through the context.
const parts = {
  ScrollView: BottomSheetScrollView,
  FlatList: BottomSheetFlatList,
  TextInput: BottomSheetTextInput,
  View: BottomSheetView,
} as unknown as SheetParts;

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} opacity={0.45} pressBehavior="close" />;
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

  const { snapPoints, keyboardAware } = request.options;
  return (
    <BottomSheet
      ref={ref}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={!snapPoints}
      enablePanDownToClose
      onClose={onClose}
      backdropComponent={Backdrop}
      topInset={insets.top}
      // The sheet itself rises with the keyboard and gives its content the room above it: with
      // edge-to-edge Android windows no longer shrink for the keyboard ("adjustPan" tells the
      // library so), and browsers do not either.
      keyboardBehavior={keyboardAware ? 'interactive' : undefined}
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustPan"
      handleIndicatorStyle={styles.handle}
    >
      {/* close() reads the sheet's ref only when called, never while rendering. */}
      {snapPoints ? (
        // eslint-disable-next-line react-hooks/refs
        request.render(close)
      ) : (
        // eslint-disable-next-line react-hooks/refs
        <BottomSheetView style={{ paddingBottom: insets.bottom }}>{request.render(close)}</BottomSheetView>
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
});
