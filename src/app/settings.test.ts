/*
 * Checks how `loadSettings` turns a record of VITE_ variables and a page origin into settings.
 * Each case passes its own record and origin, so none depends on the real build environment or on
 * another case. Together they cover addresses derived or given, the password, the choice of
 * adapters and the room for kept songs, including values that fall back.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('settings', () => {
  it('derives the service addresses from the page origin when none is given', () => {
    const s = loadSettings({}, 'http://192.168.1.20:8080');
    expect(s).toMatchObject({
      BASE_URL: 'http://192.168.1.20:8080/api',
      awsurl: 'http://192.168.1.20:8080/media/',
      loginUrl: 'http://192.168.1.20:8080/api/authenticate',
      shareLink: 'http://192.168.1.20:8080/',
      demoAds: false,
    });
  });

  it('takes given addresses, trimming a trailing "/" from the service and adding one to the store', () => {
    const s = loadSettings(
      {
        VITE_BASE_URL: 'https://api.test/v1/',
        VITE_AWSURL: 'https://cdn.test/store',
        VITE_SHARE_LINK: 'https://melorin.test/get',
        VITE_DEMO_ADS: 'true',
      },
      'http://ignored',
    );
    expect(s).toMatchObject({
      BASE_URL: 'https://api.test/v1',
      awsurl: 'https://cdn.test/store/',
      loginUrl: 'https://api.test/v1/authenticate',
      shareLink: 'https://melorin.test/get',
      demoAds: true,
    });
  });

  it('keeps the shared account password a setting', () => {
    expect(loadSettings({ VITE_SOCIAL_ACCOUNT_PASSWORD: 's3cret' }, 'http://x').socialAccountPassword).toBe(
      's3cret',
    );
  });

  // The words are compared exactly, case included, so 'Web' falls back to 'demo' just as an unset
  // variable does.
  it.each([
    ['nothing set', {}, 'demo', 'demo'],
    ['the real modes', { VITE_SOCIAL: 'web', VITE_PUSH: 'webpush' }, 'web', 'webpush'],
    ['unknown words', { VITE_SOCIAL: 'Web', VITE_PUSH: 'push' }, 'demo', 'demo'],
  ])('sign-in and push adapters with %s: %s, %s', (_name, env, social, push) => {
    expect(loadSettings(env, 'http://x')).toMatchObject({ social, push });
  });

  // Only digits pass, so '1.5' and '-1' take the default, while '0' is kept as a real value. The
  // result is in bytes: '64' gives 64 * 1024 * 1024 = 67108864.
  it.each([
    ['nothing set: 500 MB', undefined, 500],
    ['a whole number of MB', '64', 64],
    ['0: nothing kept', '0', 0],
    ['a fraction: the default', '1.5', 500],
    ['a negative number: the default', '-1', 500],
    ['a word: the default', 'lots', 500],
  ])('room for kept songs with %s', (_name, value, mb) => {
    expect(loadSettings({ VITE_KEPT_SONGS_MB: value }, 'http://x').keptSongsBytes).toBe(mb * 1024 * 1024);
  });
});
