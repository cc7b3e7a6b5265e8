import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { CommonUtils } from '../common/utils/common_utils';
import { LocationManager } from '../common/utils/location_manager';
import { LogUtil } from '../common/utils/log_util';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { SelfRoutes } from '../route/self_routes';

/** The place found for a position (reverse geocoding). */
export type Place = { country?: string | null; administrativeArea?: string | null; locality?: string | null } | null | undefined;

export type Locator = (callback: (longitude: number, latitude: number, place: Place) => void) => void;

/** The fields of the location report; the three ids are sent empty, so they are left out. */
export function buildUpdateLocationData(curAddress: string, latitude: string, longitude: string): Record<string, unknown> {
  return { latitude, longitude, curCountryId: null, curStateId: null, curCityId: null, curAddress };
}

/** The home page's location report: the position is stored for the "Nearby" search and sent. */
export class HomeLocation {
  /** Asks for the permission and the position; calls back only with a position. */
  static locator: Locator = (callback) =>
    void LocationManager.getInstance().getCurrentLocation(SelfRoutes.navigatorKey.currentContext, (longitude, latitude, place) => callback(longitude, latitude, place));

  static report(): void {
    HomeLocation.locator((longitude, latitude, place) => {
      LogUtil.v(`location:${longitude}-${latitude}`);
      void SharedPreferenceUtils.setValue('longitude', longitude);
      void SharedPreferenceUtils.setValue('latitude', latitude);
      HomeLocation._updateCurrentLocation(place, latitude, longitude);
    });
  }

  static _updateCurrentLocation(place: Place, latitude: number, longitude: number): void {
    const address = place ? CommonUtils.buildAddressStr(place.country ?? '', place.administrativeArea ?? '', place.locality ?? '') : '';
    void HttpUtil.getInstance().post(
      () => {},
      () => {},
      ApiConstant.URL_VERSION + ApiConstant.UPDATE_USER_LOCATION,
      { data: buildUpdateLocationData(address, String(latitude), String(longitude)) },
    );
  }
}
