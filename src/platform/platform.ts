import type { Platform } from './types';

// The installed platform: the real one from main, fakes in tests.
let installed: Platform | null = null;

export function setPlatform(platform: Platform): void {
  installed = platform;
}

export function getPlatform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
