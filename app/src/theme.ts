import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The app's colours, type and look in one place. */
export const colors = {
  brand: '#D7261E',
  brandDark: '#A81B15',
  text: '#151515',
  body: '#2B2B2B',
  secondary: '#6B6B6B',
  ground: '#F4F4F4',
  hairline: '#EDEDED',
  green: '#1B7F3E',
  yellow: '#FFC400',
  orange: '#E08A00',
  white: '#FFFFFF',
  black: '#000000',
  toast: '#151515',
} as const;

/** The font families the app ships: Android picks a weight only through the family name. */
export const fonts = {
  regular: 'AnekTelugu_400Regular',
  bold: 'AnekTelugu_700Bold',
} as const;

/** The weights text may ask for; widgets/ui/app-text maps each onto a shipped family. */
export type FontWeight = 'regular' | 'medium' | 'semibold' | 'bold' | 'heavy';

export const VN = {
  colors,
  fonts,
  /** The navigation theme: white pages, brand-red primary. */
  theme(): Theme {
    return {
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: colors.brand,
        background: colors.white,
        card: colors.white,
        text: colors.text,
        border: colors.hairline,
        notification: colors.brand,
      },
      fonts: {
        regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
        medium: { fontFamily: fonts.regular, fontWeight: 'normal' },
        bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
        heavy: { fontFamily: fonts.bold, fontWeight: 'normal' },
      },
    };
  },
  /** The floating dark bar of short messages. */
  toast: { background: colors.toast, text: colors.white, fontSize: 14, fontFamily: fonts.regular },
} as const;
