// Tests never reach a real static host by accident: the start-up discovery goes to a closed port
// unless a test points the settings at its own server.
process.env.EXPO_PUBLIC_STATIC_HOST = 'http://127.0.0.1:9/static/';

// Native modules the tests cannot load, mocked once for every test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  hasAction: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

jest.mock('expo-device', () => ({
  modelName: 'Test Phone',
  osName: 'TestOS',
  osVersion: '1.0',
}));

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageCode: 'en', languageTag: 'en-US' }]),
}));

jest.mock('posthog-react-native', () => {
  const client = { capture: jest.fn(), screen: jest.fn(), identify: jest.fn() };
  return {
    __esModule: true,
    default: jest.fn(() => client),
    PostHogProvider: ({ children }: { children: unknown }) => children,
    usePostHog: () => client,
  };
});

jest.mock('expo-image-manipulator', () => require('./mocks/expoImageManipulator'));

jest.mock('expo-image-picker', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const cancelled = { canceled: true, assets: null };
  return {
    launchCameraAsync: jest.fn(async () => cancelled),
    launchImageLibraryAsync: jest.fn(async () => cancelled),
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
  };
});

// The TFLite runtime is a native module; tests run models with LiteRT.js in Node instead.
jest.mock('react-native-fast-tflite', () => ({
  loadTensorflowModel: jest.fn(async () => {
    throw new Error('react-native-fast-tflite is not available in tests');
  }),
}));

// Logs that every test expects and that would bury the results: the start-up discovery above
// fails by design, and i18n reports its language on start and on each switch. They are dropped
// here; any other log still shows, and a test can still spy on these.
const EXPECTED_LOGS = [
  /^i18n initialized with language:/,
  /^Language changed to:/,
  /^⚠️ \[ApiUrl\] Impossible d'obtenir l'adresse du serveur:/,
  /^⚠️ \[apiClient\] Adresse du serveur inchangée:/,
];
for (const level of ['log', 'warn'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && EXPECTED_LOGS.some((pattern) => pattern.test(first))) return;
    write(...args);
  };
}
