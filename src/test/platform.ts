import { getConfig } from '../core/config';
import { setPlatform } from '../platform';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake';

/** Installs a fresh fake platform for the test (with the test build's approved hosts) and answers it. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platform = new FakePlatform({ approvedHosts: getConfig().approvedHosts, ...options });
  setPlatform(platform);
  return platform;
}

/** The same, under the name older tests use. */
export const useFakePlatform = installFakePlatform;
