import { buildSetting } from '../common/config/build_settings';
import { Platform } from './platform';

/** Device and package information: native plugins, the browser's view of them, fixed values in Node. */
export type AppInfo = { version: string; packageName: string };
export type OsInfo = { os: string; osVersion: string; runtimeVersion: string };

const PACKAGE_NAME = 'com.lunetide.app';

const buildVersion = (): string => buildSetting('VITE_APP_VERSION') || '1.0.0';

let nodeDeviceId = 'node-test-device';
let nodeApp: AppInfo = { version: '1.0.0', packageName: PACKAGE_NAME };

// Every request's headers ask for the id: the plugin's module is imported once, not on each call.
let deviceModule: Promise<typeof import('@capacitor/device')> | null = null;
function devicePlugin(): Promise<typeof import('@capacitor/device')> {
  deviceModule ??= import('@capacitor/device').catch((e: unknown) => {
    deviceModule = null;
    throw e;
  });
  return deviceModule;
}

export const DeviceInfo = {
  /** Android ID on Android, identifier for vendor on iOS; the browser keeps its own generated id. */
  async getId(): Promise<string> {
    if (Platform.isNode) return nodeDeviceId;
    const { Device } = await devicePlugin();
    const { identifier } = await Device.getId();
    return identifier ?? '';
  },

  async getAppInfo(): Promise<AppInfo> {
    if (Platform.isNode) return nodeApp;
    if (!Platform.isNative) return { version: buildVersion(), packageName: PACKAGE_NAME };
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version ?? '', packageName: info.id ?? '' };
  },

  async getOsInfo(): Promise<OsInfo> {
    if (Platform.isNode) return { os: 'node', osVersion: process.version, runtimeVersion: process.version };
    const { Device } = await devicePlugin();
    const info = await Device.getInfo();
    return {
      os: info.operatingSystem ?? '',
      osVersion: info.osVersion ?? '',
      runtimeVersion: info.webViewVersion ?? '',
    };
  },

  /** Tests only: what the Node path reports. */
  setForTests(values: { deviceId?: string; version?: string; packageName?: string }): void {
    if (values.deviceId !== undefined) nodeDeviceId = values.deviceId;
    nodeApp = { version: values.version ?? nodeApp.version, packageName: values.packageName ?? nodeApp.packageName };
  },
};
