import { setPlatform } from '../platform';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake';

/** Installs a fresh fake platform for the test and answers it. */
export function useFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platform = new FakePlatform(options);
  setPlatform(platform);
  return platform;
}
