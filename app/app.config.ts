import type { ExpoConfig } from 'expo/config';

/** The build number: Android's versionCode, and the web build's own (browsers have no installed version). */
const BUILD_NUMBER = 1;

const config: ExpoConfig = {
  name: 'Varmo News',
  slug: 'varmo-news',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  icon: './assets/icons/icon.png',
  android: {
    adaptiveIcon: { foregroundImage: './assets/icons/adaptive-icon.png', backgroundColor: '#D7261E' },
    package: 'com.varmo.news',
    versionCode: BUILD_NUMBER,
  },
  web: {
    name: 'Varmo News',
    shortName: 'Varmo',
    lang: 'te',
    themeColor: '#D7261E',
    backgroundColor: '#FFFFFF',
    bundler: 'metro',
    favicon: './assets/icons/favicon.png',
    output: 'single',
  },
  extra: { buildNumber: String(BUILD_NUMBER) },
  plugins: ['expo-image', 'expo-audio', 'expo-video', 'expo-status-bar', 'expo-font', 'expo-screen-orientation'],
};

export default config;
