import type { ExpoConfig } from 'expo/config';

// Story links of the web site open in the app; the host is the build's web-site address.
const webHost = new URL(process.env.EXPO_PUBLIC_WEB_BASE || 'https://varmonews.in').host;

const config: ExpoConfig = {
  name: 'Varmo News',
  slug: 'varmo-news',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  icon: './assets/icons/icon.png',
  // The fallback for story links where the web address cannot be claimed: varmonews://story/{id}.
  scheme: 'varmonews',
  android: {
    adaptiveIcon: { foregroundImage: './assets/icons/adaptive-icon.png', backgroundColor: '#D7261E' },
    package: 'com.varmo.news',
    versionCode: 1,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webHost, pathPrefix: '/story/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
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
  plugins: ['expo-image', 'expo-audio', 'expo-video', 'expo-status-bar', 'expo-font', 'expo-screen-orientation'],
};

export default config;
