import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { Platform } from './platform';
import { countryCodesAt, offlinePlacemarks, type OfflineSources, type PlaceFile } from './offline_geocoder';
import { registerReset } from '../common/reset_registry';

/** Where the browser build finds the checked place files (scripts/build_place_data.ts writes them). */
export const PLACES_ASSET_DIR = 'assets/places';

/** An address found for coordinates; fields are filled as far as the geocoder knows them. */
export type Placemark = {
  name?: string;
  street?: string;
  isoCountryCode?: string;
  country?: string;
  postalCode?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
};

export type Position = { latitude: number; longitude: number };

type NodeState = { permission: boolean; enabled: boolean; position: Position | null; placemarks: Placemark[] };
let nodeState: NodeState = { permission: true, enabled: true, position: null, placemarks: [] };
let webPlacesForTests = false;

// A position read while asking the browser for permission, handed to the next read.
let webPending: Position | null = null;

function webPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(Object.assign(new Error(e.message), { code: e.code })),
      { maximumAge: 60000, timeout: 20000 },
    );
  });
}

/** The device geocoder's part the app calls (the plugin, or a stand-in in tests). */
export type DeviceGeocoder = Pick<NativeGeocoderPlugin, 'reverseGeocode'>;
let deviceGeocoder: DeviceGeocoder | null = null;

async function nativeGeocoder(): Promise<DeviceGeocoder> {
  return (deviceGeocoder ??= (await import('@capgo/nativegeocoder')).NativeGeocoder);
}

/** Up to five of the platform's own placemarks, in English, nearest first. */
async function devicePlacemarks(latitude: number, longitude: number): Promise<Placemark[]> {
  const geocoder = await nativeGeocoder();
  const { addresses } = await geocoder.reverseGeocode({ latitude, longitude, useLocale: false, defaultLocale: 'en-US', maxResults: 5 });
  return (addresses ?? []).map((a) => ({
    name: a.areasOfInterest?.[0] || a.thoroughfare || a.locality || '',
    street: [a.subThoroughfare, a.thoroughfare].filter(Boolean).join(' '),
    isoCountryCode: a.countryCode ?? '',
    country: a.countryName ?? '',
    postalCode: a.postalCode ?? '',
    administrativeArea: a.administrativeArea ?? '',
    subAdministrativeArea: a.subAdministrativeArea ?? '',
    locality: a.locality ?? '',
    subLocality: a.subLocality ?? '',
  }));
}

// The browser's geocoder: the country from its borders (a large module, loaded on first use), then one
// file of checked places for that country.
const placeFiles = new Map<string, Promise<PlaceFile | null>>();
const fetchPlaces = async (iso: string): Promise<PlaceFile | null> => {
  const reply = await fetch(`${PLACES_ASSET_DIR}/${encodeURIComponent(iso)}.json`);
  if (reply.status === 404) return null;
  if (!reply.ok) throw new Error(`places of ${iso}: HTTP ${reply.status}`);
  return (await reply.json()) as PlaceFile;
};
let placeLoader = fetchPlaces;

const webSources: OfflineSources = {
  async countriesAt(latitude, longitude) {
    const { iso1A2Code } = await import('@rapideditor/country-coder');
    return countryCodesAt(iso1A2Code, latitude, longitude);
  },
  load(iso) {
    let file = placeFiles.get(iso);
    if (!file) {
      file = placeLoader(iso);
      placeFiles.set(iso, file);
      // A failed download is tried again next time.
      file.catch(() => placeFiles.delete(iso));
    }
    return file;
  },
};

export const GeolocationService = {
  /** Asks for the location permission; true when granted. */
  async requestPermission(): Promise<boolean> {
    if (Platform.isNode) return nodeState.permission;
    if (Platform.isNative) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const r = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      return r.location === 'granted' || r.coarseLocation === 'granted';
    }
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    try {
      const state = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
      if (state?.state === 'granted') return true;
      if (state?.state === 'denied') return false;
    } catch {
      /* no permissions API: ask through a read */
    }
    try {
      webPending = await webPosition();
      return true;
    } catch (e) {
      return (e as { code?: number }).code !== 1;
    }
  },

  async isLocationServiceEnabled(): Promise<boolean> {
    if (Platform.isNode) return nodeState.enabled;
    if (Platform.isNative) {
      const { Geolocation } = await import('@capacitor/geolocation');
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // The plugin refuses with "Location services are not enabled" when they are off.
        return !/not enabled|disabled/i.test(String((e as Error).message ?? e));
      }
    }
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  },

  async getCurrentPosition(): Promise<Position> {
    if (Platform.isNode) {
      if (!nodeState.position) throw new Error('no position');
      return nodeState.position;
    }
    if (Platform.isNative) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const p = await Geolocation.getCurrentPosition();
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    }
    if (webPending) {
      const p = webPending;
      webPending = null;
      return p;
    }
    return webPosition();
  },

  /** Addresses for the coordinates, nearest first. */
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (Platform.isNative || deviceGeocoder) return devicePlacemarks(latitude, longitude);
    if (Platform.isNode && !webPlacesForTests) return nodeState.placemarks;
    return offlinePlacemarks(latitude, longitude, webSources);
  },

  /** Tests only: what the Node path reports. */
  setForTests(values: Partial<NodeState>): void {
    nodeState = { ...nodeState, ...values };
  },

  /** Tests: a stand-in for the device geocoder plugin, used as on a device. */
  useDeviceGeocoderForTests(geocoder: DeviceGeocoder): void {
    deviceGeocoder = geocoder;
  },

  /** Tests: the browser's geocoder, with the place files read by `load`. */
  useWebPlacesForTests(load: (iso: string) => Promise<PlaceFile | null>): void {
    webPlacesForTests = true;
    placeLoader = load;
    placeFiles.clear();
  },

  resetForTests(): void {
    nodeState = { permission: true, enabled: true, position: null, placemarks: [] };
    deviceGeocoder = null;
    webPlacesForTests = false;
    placeLoader = fetchPlaces;
    placeFiles.clear();
  },
};

registerReset('GeolocationService', () => GeolocationService.resetForTests());
