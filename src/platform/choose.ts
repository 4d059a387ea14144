// Picks the platform at start. Only the installed Android app gets the native
// one; it is imported on demand so the web bundle never carries Capacitor.
import type { Platform, PlatformOptions } from './types';
import { createWebPlatform } from './web';

interface CapacitorGlobal {
  getPlatform?: () => string;
}

export function runsAsAndroidApp(): boolean {
  try {
    const capacitor = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
    return capacitor?.getPlatform?.() === 'android';
  } catch {
    return false;
  }
}

export async function choosePlatform(options: PlatformOptions = {}): Promise<Platform> {
  if (runsAsAndroidApp()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(options);
  }
  return createWebPlatform(options);
}
