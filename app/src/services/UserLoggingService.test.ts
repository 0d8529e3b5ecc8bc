import { hangUp, json, text, setUpTestServer } from '../../test/httpServer';
import { DISCOVERY_PATH, resetServiceModules, silenceConsole } from '../../test/serviceModules';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const server = setUpTestServer();

beforeEach(() => {
  silenceConsole();
});
afterEach(() => jest.restoreAllMocks());

async function loadService(discovered = true) {
  server.on('GET', DISCOVERY_PATH, discovered ? text(200, server.url) : text(404, ''));
  resetServiceModules(server);
  const client = require('./apiClient') as typeof import('./apiClient');
  const { UserLoggingService } =
    require('./UserLoggingService') as typeof import('./UserLoggingService');
  const { Platform } = require('react-native') as typeof import('react-native');
  const device = require('expo-device') as { modelName: string | null };
  await client.initialBaseUrlUpdate;
  server.reset();
  return { UserLoggingService, Platform, device };
}

describe('device description', () => {
  it.each([
    [
      'an Android phone of API level 34',
      'Pixel 8',
      'android',
      34,
      { device: 'Pixel 8', platform: 'android 34' },
    ],
    [
      'an Android phone without a version',
      'Pixel 8',
      'android',
      undefined,
      { device: 'Pixel 8', platform: 'android' },
    ],
    [
      'an iPhone without a model name',
      null,
      'ios',
      '17.4',
      { device: 'Unknown Device', platform: 'ios 17.4' },
    ],
  ] as const)('of %s', async (_case, modelName, os, version, expected) => {
    const { UserLoggingService, Platform, device } = await loadService();
    jest.replaceProperty(device, 'modelName', modelName);
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);

    expect(UserLoggingService.getDeviceInfo()).toEqual(expected);
  });

  it('falls back to an unknown Android device when the platform cannot tell', async () => {
    const { UserLoggingService, device } = await loadService();
    Object.defineProperty(device, 'modelName', {
      get: () => {
        throw new Error('no device module');
      },
    });

    expect(UserLoggingService.getDeviceInfo()).toEqual({
      device: 'Unknown Device',
      platform: 'android',
    });
  });
});

describe('screen-visit reports', () => {
  it.each([
    ['buildableSets', 'buildable_sets_screen'],
    ['instructions', 'instructions_screen'],
  ] as const)(
    '%s sends one report with device, platform and screen in this order',
    async (visit, screen) => {
      const { UserLoggingService } = await loadService();
      server.on('POST', '/api/logs/', json(201, { id: 7 }));
      const { device, platform } = UserLoggingService.getDeviceInfo();

      await expect(UserLoggingService.logScreenVisit[visit]()).resolves.toEqual({ id: 7 });

      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]?.body.toString()).toBe(
        JSON.stringify({ device, platform, screen }),
      );
    },
  );

  it.each([
    ['an error status', true, json(500, {})],
    ['a closed connection', true, hangUp],
    ['no known server', false, json(201, {})],
  ])('gives nothing and does not fail on %s', async (_case, discovered, reply) => {
    const { UserLoggingService } = await loadService(discovered);
    server.on('POST', '/api/logs/', reply);

    await expect(UserLoggingService.logUserAction('instructions_screen')).resolves.toBeUndefined();
  });
});
