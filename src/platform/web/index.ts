import type { Platform } from '../types';
import { createWebRuntime, createWebSystem } from './system';

export function createWebPlatform(versionName: string): Platform {
  return {
    system: createWebSystem(),
    runtime: createWebRuntime(versionName),
  };
}
