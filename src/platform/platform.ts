import { Capacitor } from '@capacitor/core';
import { buildSetting, isDevOrTestBuild } from '../common/config/build_settings';
import { registerReset } from '../common/reset_registry';

/** The platform the app behaves as. */
export type PlatformName = 'android' | 'ios' | 'web';

/** Where the code runs: a native shell, a browser, or Node (unit tests). */
export type Runtime = 'native' | 'web' | 'node';

function detectRuntime(): Runtime {
  if (typeof window === 'undefined' || typeof document === 'undefined') return 'node';
  return Capacitor.isNativePlatform() ? 'native' : 'web';
}


function normalise(value: string | null | undefined): PlatformName | undefined {
  const v = (value ?? '').trim().toLowerCase();
  return v === 'android' || v === 'ios' || v === 'web' ? v : undefined;
}

function detectActingPlatform(runtime: Runtime): PlatformName {
  if (runtime === 'native') return normalise(Capacitor.getPlatform()) ?? 'android';
  if (runtime === 'web' && isDevOrTestBuild()) {
    // Lets the browser tests and reviewers run both platform branches of one bundle.
    const fromQuery = normalise(new URLSearchParams(window.location.search).get('platform'));
    if (fromQuery) return fromQuery;
  }
  return normalise(buildSetting('VITE_PLATFORM')) ?? 'android';
}

let runtime: Runtime = detectRuntime();
let acting: PlatformName = detectActingPlatform(runtime);

/** The single switch every platform branch reads. */
export const Platform = {
  get runtime(): Runtime {
    return runtime;
  },
  get name(): PlatformName {
    return acting;
  },
  get isAndroid(): boolean {
    return acting === 'android';
  },
  get isIOS(): boolean {
    return acting === 'ios';
  },
  /** True when running in a browser rather than a native shell (whatever platform it acts as). */
  get isWeb(): boolean {
    return runtime !== 'native';
  },
  get isNative(): boolean {
    return runtime === 'native';
  },
  get isNode(): boolean {
    return runtime === 'node';
  },
  /** Ionic's visual mode for the acting platform. */
  get mode(): 'ios' | 'md' {
    return acting === 'ios' ? 'ios' : 'md';
  },
};

export const isAndroid = (): boolean => Platform.isAndroid;
export const isIOS = (): boolean => Platform.isIOS;
export const isWeb = (): boolean => Platform.isWeb;

/** Tests only: act as another platform or runtime. */
export function setPlatformForTests(name: PlatformName, rt?: Runtime): void {
  acting = name;
  if (rt) runtime = rt;
}

export function resetPlatformForTests(): void {
  runtime = detectRuntime();
  acting = detectActingPlatform(runtime);
}

registerReset('Platform', () => resetPlatformForTests());
