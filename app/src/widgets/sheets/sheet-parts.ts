import { createContext, useContext } from 'react';
import { FlatList, ScrollView, TextInput, View } from 'react-native';

/**
 * The scroll views and text fields a sheet's content uses. Inside a sheet they are the sheet
 * library's own (so scrolling and the keyboard work with the sheet's drag); the library reaches
 * them through this context, which keeps it out of every module but the lazily loaded layer.
 */
export type SheetParts = {
  ScrollView: typeof ScrollView;
  FlatList: typeof FlatList;
  TextInput: typeof TextInput;
  View: typeof View;
};

export const SheetPartsContext = createContext<SheetParts>({ ScrollView, FlatList, TextInput, View });

export function useSheetParts(): SheetParts {
  return useContext(SheetPartsContext);
}
