import { WindowUtils } from '../../common_widget/utils/window_utils';
import { AppSettings } from '../../platform/app_settings';
import { GeolocationService, type Placemark } from '../../platform/geolocation';
import { LogUtil } from './log_util';
import { registerReset } from '../reset_registry';

export type { Placemark } from '../../platform/geolocation';
export type LocationCallback = (longitude: number, latitude: number, placemark: Placemark | null) => void;

/** How one position request ended; every way reports, so a waiting control can stop. */
export type LocateOutcome =
  | { kind: 'place'; longitude: number; latitude: number; placemark: Placemark | null }
  | { kind: 'denied' }
  | { kind: 'service_off' }
  | { kind: 'failed' };

export const LOCATION_DIALOG_TITLE = 'Lunetide';
export const LOCATION_DIALOG_MESSAGE = 'We need use location for get near by person, please allow to use your Location!';

/** Asks for the location permission, reads the current position and finds its address. */
export class LocationManager {
  static instance: LocationManager | null = null;
  static geolocator: typeof GeolocationService = GeolocationService;

  latitude: number | null = null;
  longitude: number | null = null;
  /** The chain started by the last `getCurrentLocation` (tests wait on it). */
  lastRun: Promise<void> = Promise.resolve();

  static getInstance(): LocationManager {
    if (!LocationManager.instance) {
      LocationManager.geolocator = GeolocationService;
      LocationManager.instance = new LocationManager();
    }
    return LocationManager.instance;
  }

  static resetForTests(): void {
    LocationManager.instance = null;
  }

  /**
   * Starts the permission request and returns; `callback` runs later, once, only when a position
   * was read. Callers may pass a page context first, as elsewhere in the app.
   */
  async getCurrentLocation(contextOrCallback: unknown, maybeCallback?: LocationCallback): Promise<void> {
    const callback = (typeof contextOrCallback === 'function' ? contextOrCallback : maybeCallback) as LocationCallback;
    const geo = LocationManager.geolocator;
    const permission = geo.requestPermission();
    this.lastRun = this.afterPermission(permission, callback).catch((e) => {
      LogUtil.d(`location failed:${e instanceof Error ? e.message : String(e)}`);
    });
  }

  private async afterPermission(permission: Promise<boolean>, callback: LocationCallback): Promise<void> {
    const geo = LocationManager.geolocator;
    if (!(await permission)) {
      void LocationManager.showPermissionDialog();
      return;
    }
    if (!(await geo.isLocationServiceEnabled())) return;
    const position = await geo.getCurrentPosition();
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    const placemarks = await geo.placemarkFromCoordinates(position.latitude, position.longitude);
    LogUtil.v(`location:${placemarks.length} ---${placemarks.length ? JSON.stringify(placemarks) : ''}`);
    const chosen = placemarks.length >= 4 ? placemarks[3] : (placemarks[0] ?? null);
    callback(position.longitude, position.latitude, chosen);
  }

  /**
   * As `getCurrentLocation`, but resolves with how it ended: a position (with the place found, or
   * none), a refused permission (after the permission dialog is shown), the service off, or a failure.
   */
  async locate(): Promise<LocateOutcome> {
    const geo = LocationManager.geolocator;
    try {
      if (!(await geo.requestPermission())) {
        void LocationManager.showPermissionDialog();
        return { kind: 'denied' };
      }
      if (!(await geo.isLocationServiceEnabled())) return { kind: 'service_off' };
      const position = await geo.getCurrentPosition();
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      let placemarks: Placemark[] = [];
      try {
        placemarks = await geo.placemarkFromCoordinates(position.latitude, position.longitude);
      } catch (e) {
        LogUtil.d(`reverse geocoding failed:${e instanceof Error ? e.message : String(e)}`);
      }
      const chosen = placemarks.length >= 4 ? placemarks[3] : (placemarks[0] ?? null);
      return { kind: 'place', longitude: position.longitude, latitude: position.latitude, placemark: chosen };
    } catch (e) {
      LogUtil.d(`location failed:${e instanceof Error ? e.message : String(e)}`);
      return { kind: 'failed' };
    }
  }

  /** Only "OK" closes it: it opens the app's settings first. */
  static showPermissionDialog(): Promise<unknown> {
    return WindowUtils.showAppDialog({
      title: LOCATION_DIALOG_TITLE,
      message: LOCATION_DIALOG_MESSAGE,
      actions: [
        {
          text: 'OK',
          testId: 'location_permission_ok',
          onPress: async () => {
            await AppSettings.openAppSettings();
            WindowUtils.closePopup();
          },
        },
      ],
    });
  }
}

registerReset('LocationManager', () => LocationManager.resetForTests());
