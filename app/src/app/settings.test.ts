/*
 * Checks how `parseSettings` fills in defaults, normalises addresses and rejects malformed values,
 * using plain objects instead of the build environment.
 */
import { LOCAL_API_KEY, LOCAL_STATIC_HOST, parseSettings } from './settings';

/**
 * All four keys are spelled out because the raw settings type requires each one, even when its
 * value is undefined.
 */
const none = {
  apiKey: undefined,
  staticHost: undefined,
  analyticsKey: undefined,
  analyticsHost: undefined,
};

describe('parseSettings', () => {
  it('falls back to the local server with analytics disabled', () => {
    // Blank text counts as absent, so spaces yield the default key rather than a format error.
    const parsed = parseSettings({ ...none, apiKey: '  ', analyticsKey: '' });
    expect(parsed).toMatchObject({
      apiKey: LOCAL_API_KEY,
      staticHost: LOCAL_STATIC_HOST,
      analyticsKey: null,
    });
  });

  it("takes the static host from the page's own origin on a page the server serves", () => {
    const page = 'http://127.0.0.1:18080';
    expect(parseSettings(none, page).staticHost).toBe(`${page}/static/`);
    // An explicit host takes precedence over the page's origin.
    expect(
      parseSettings({ ...none, staticHost: 'https://files.example.org/' }, page).staticHost,
    ).toBe('https://files.example.org/');
  });

  it('adds the trailing slash to the static host', () => {
    expect(parseSettings({ ...none, staticHost: 'https://files.example.org/app' }).staticHost).toBe(
      'https://files.example.org/app/',
    );
  });

  // Each case breaks one rule: lowercase digits only, exactly 40 characters, an http(s) scheme,
  // and a 47-character analytics key, where `phc_short` has 9.
  it.each([
    ['an upper-case key', { apiKey: LOCAL_API_KEY.toUpperCase() }],
    ['a short key', { apiKey: 'abc123' }],
    ['a static host without scheme', { staticHost: 'files.example.org' }],
    ['a malformed analytics key', { analyticsKey: 'phc_short' }],
  ])('rejects %s', (_name, override) => {
    // Matches the start shared by all the error messages, which name the offending variable.
    expect(() => parseSettings({ ...none, ...override })).toThrow(/Setting EXPO_PUBLIC_/);
  });
});
