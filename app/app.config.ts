import type { ExpoConfig } from 'expo/config';

// Android push needs the project's FCM file (google-services.json). It is never committed: the build
// takes its path from this setting, and without it the app runs with push "not available".
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

/** The build number: Android's versionCode, and the web build's own (browsers have no installed version). */
const BUILD_NUMBER = 1;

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
    versionCode: BUILD_NUMBER,
    googleServicesFile,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webHost, pathPrefix: '/story/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  extra: { androidPush: googleServicesFile !== undefined, buildNumber: String(BUILD_NUMBER) },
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
  plugins: ['expo-image', 'expo-audio', 'expo-video', 'expo-status-bar', 'expo-font', 'expo-screen-orientation',
    ['expo-notifications', { color: '#D7261E', defaultChannel: 'breaking' }],
  ],
};

export default config;
