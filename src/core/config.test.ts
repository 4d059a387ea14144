/*
 * Checks how `checkBuildConfig` judges the addresses of a build and what it makes of them, then
 * that `getConfig` serves the test build in the same cleaned form. Every case starts from one
 * acceptable build and overrides a few fields, so a refusal can only come from those fields.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildConfig, CLIENT_VERSION, getConfig } from './config';

const aBuild = (overrides: Partial<Parameters<typeof checkBuildConfig>[0]> = {}) => ({
  API_BASE_URL: 'https://api.quillora.so',
  SOCKET_URL: 'https://api.quillora.so',
  PUBLIC_WEB_BASE_URL: 'https://quillora.so',
  APPROVED_HOSTS: 'api.quillora.so,quillora.so',
  ...overrides,
});

/**
 * Reduces the result to one value: the message of a refused build, or null for an accepted one.
 */
function problemOf(overrides: Parameters<typeof aBuild>[0]): string | null {
  const result = checkBuildConfig(aBuild(overrides));
  return result.ok ? null : result.message;
}

describe('checkBuildConfig', () => {
  // The rows go from missing to malformed, then wrong scheme, then unapproved host. The look-alike
  // row requires the whole host name to match, since an approved name at its start is not enough.
  // In the last row both addresses are bad, and only the API address, checked first, is named.
  it.each([
    ['a missing API address', { API_BASE_URL: '' }, 'QA build requires API_BASE_URL.'],
    ['a blank API address', { API_BASE_URL: '   ' }, 'QA build requires API_BASE_URL.'],
    ['a relative API address', { API_BASE_URL: '/api' }, 'API_BASE_URL must be a valid absolute URL.'],
    [
      'a socket address without scheme',
      { SOCKET_URL: 'api.quillora.so' },
      'SOCKET_URL must be a valid absolute URL.',
    ],
    ['plain HTTP', { API_BASE_URL: 'http://api.quillora.so' }, 'API_BASE_URL must use HTTPS in QA staging.'],
    [
      'a WebSocket scheme',
      { SOCKET_URL: 'wss://api.quillora.so' },
      'SOCKET_URL must use HTTPS in QA staging.',
    ],
    [
      'an unapproved web host, named lower-cased',
      { PUBLIC_WEB_BASE_URL: 'https://Evil.Example' },
      'PUBLIC_WEB_BASE_URL points to an unapproved QA host: evil.example.',
    ],
    [
      'a look-alike host',
      { API_BASE_URL: 'https://api.quillora.so.evil.example' },
      'API_BASE_URL points to an unapproved QA host: api.quillora.so.evil.example.',
    ],
    [
      'the first failing address wins',
      { API_BASE_URL: 'http://api.quillora.so', SOCKET_URL: 'nonsense' },
      'API_BASE_URL must use HTTPS in QA staging.',
    ],
  ])('stops on %s', (_name, overrides, message) => {
    expect(problemOf(overrides)).toBe(message);
  });

  // Only the API address is compulsory. Hosts are compared without regard to letter case, and
  // spaces around the entries of the approved list do not count.
  it.each([
    ['an empty socket address', { SOCKET_URL: '' }],
    ['an empty web address', { PUBLIC_WEB_BASE_URL: '' }],
    [
      'upper-case host names',
      { API_BASE_URL: 'HTTPS://API.QUILLORA.SO', APPROVED_HOSTS: ' API.Quillora.so , QUILLORA.SO' },
    ],
  ])('accepts %s', (_name, overrides) => {
    expect(problemOf(overrides)).toBeNull();
  });

  // An empty address must come back as an empty string, not be dropped or replaced by a default.
  it('keeps empty optional addresses empty', () => {
    const result = checkBuildConfig(aBuild({ SOCKET_URL: '', PUBLIC_WEB_BASE_URL: '' }));
    expect(result).toMatchObject({ ok: true, config: { socketUrl: '', publicWebBaseUrl: '' } });
  });

  // Only slashes at the very end go, however many there are: the web address keeps its `/app`
  // path. With `toEqual` the whole config is compared, including the approved hosts as a set and
  // the version.
  it('removes every trailing slash from all three addresses', () => {
    const result = checkBuildConfig(
      aBuild({
        API_BASE_URL: 'https://api.quillora.so///',
        SOCKET_URL: 'https://api.quillora.so/',
        PUBLIC_WEB_BASE_URL: 'https://quillora.so/app//',
      }),
    );
    expect(result).toEqual({
      ok: true,
      config: {
        apiBaseUrl: 'https://api.quillora.so',
        socketUrl: 'https://api.quillora.so',
        publicWebBaseUrl: 'https://quillora.so/app',
        approvedHosts: new Set(['api.quillora.so', 'quillora.so']),
        version: '1.0.4',
      },
    });
  });
});

describe('getConfig', () => {
  it('answers the test build without its trailing slash and with the client version', () => {
    // `apiRequest` joins this value directly to paths that begin with a slash, so a slash left
    // here would be doubled in every request address.
    expect(getConfig().apiBaseUrl).toBe('https://api.quillora.test');
    expect(CLIENT_VERSION).toBe('1.0.4');
  });
});
