// The config is evaluated by Node, which needs a loader for the TypeScript settings module.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';

import { settings } from './src/app/settings';

const CAMERA_PERMISSION =
  'The camera photographs your bricks so that each piece can be found and named.';
const PHOTOS_PERMISSION =
  'Pick a photo of your bricks from your library to find and name each piece.';

// Reading `settings` validates the build settings: a malformed value stops the build here.
const config: ExpoConfig = {
  name: 'BrickScan',
  slug: 'brickscan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'app.brickscan.mobile',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_PERMISSION,
      NSPhotoLibraryUsageDescription: PHOTOS_PERMISSION,
    },
  },
  android: {
    package: 'app.brickscan.mobile',
    permissions: ['android.permission.CAMERA'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    'expo-asset',
    'expo-localization',
    [
      'expo-image-picker',
      // Photos only, never video: the app asks for no microphone.
      {
        cameraPermission: CAMERA_PERMISSION,
        photosPermission: PHOTOS_PERMISSION,
        microphonePermission: false,
      },
    ],
    ['react-native-fast-tflite', { enableCoreMLDelegate: false }],
  ],
  extra: { staticHost: settings.staticHost, analyticsEnabled: settings.analyticsKey !== null },
};

export default config;
