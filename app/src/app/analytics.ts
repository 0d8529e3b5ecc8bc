import PostHog, { type PostHogOptions } from 'posthog-react-native';

import { settings, type Settings } from './settings';

/** Client options: screens capture their own events; replay and error tracking are on. */
export function analyticsOptions(
  config: Pick<Settings, 'analyticsKey' | 'analyticsHost'>,
): PostHogOptions {
  return {
    host: config.analyticsHost,
    // Without a project key the client stays disabled but still accepts every call.
    disabled: config.analyticsKey === null,
    enableSessionReplay: true,
    sessionReplayConfig: {
      maskAllTextInputs: false,
      maskAllImages: false,
      captureLog: true,
      captureNetworkTelemetry: true,
      throttleDelayMs: 1000,
    },
    errorTracking: {
      autocapture: {
        uncaughtExceptions: true,
        unhandledRejections: true,
        console: ['error', 'warn'],
      },
    },
  };
}

/** The one analytics client of the app. */
export const analytics = new PostHog(
  settings.analyticsKey ?? 'analytics-disabled',
  analyticsOptions(settings),
);
