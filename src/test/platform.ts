import { setPlatform } from '../platform';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake';

/** Installs a fresh fake platform for the test and answers it. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platform = new FakePlatform(options);
  setPlatform(platform);
  return platform;
}

/** The same, under the name older tests use. */
export const useFakePlatform = installFakePlatform;
