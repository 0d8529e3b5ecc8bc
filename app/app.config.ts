// The config is evaluated by Node, which needs a loader for the TypeScript settings module.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';

import { settings } from './src/app/settings';

// Validates the build settings at build time: a malformed value stops the build here.
const config: ExpoConfig = {
  name: 'BrickScan',
  slug: 'brickscan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  extra: { staticHost: settings.staticHost, analyticsEnabled: settings.analyticsKey !== null },
};

export default config;
