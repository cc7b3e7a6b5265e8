import { DeviceInfo } from '../../platform/device';
import { Platform } from '../../platform/platform';

/** Device identity and package information for the request headers. */
export class DevicesUtils {
  /** Android ID on Android, identifier for vendor on iOS, empty elsewhere or when none is reported. */
  static async getUUID(): Promise<string> {
    if (!Platform.isAndroid && !Platform.isIOS) return '';
    return (await DeviceInfo.getId()) ?? '';
  }

  static async getVersion(): Promise<string> {
    return (await DeviceInfo.getAppInfo()).version ?? '';
  }

  static async getPackageName(): Promise<string> {
    return (await DeviceInfo.getAppInfo()).packageName ?? '';
  }
}
