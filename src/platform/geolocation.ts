import { Platform } from './platform';
import { registerReset } from '../common/reset_registry';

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

type Region = { name: string; countryCode: string; lat: number; lng: number };
let regions: Promise<{ states: Region[]; countries: Map<string, string> }> | null = null;

/** Offline geocoder: the nearest state or province of the bundled place data, loaded on first use. */
function loadRegions() {
  regions ??= Promise.all([
    import('country-state-city/lib/assets/state.json'),
    import('country-state-city/lib/assets/country.json'),
  ]).then(([s, c]) => {
    type Raw = { name: string; isoCode: string; countryCode?: string; latitude?: string | null; longitude?: string | null };
    const states = ((s as { default: Raw[] }).default ?? [])
      .filter((r) => r.latitude && r.longitude)
      .map((r) => ({ name: r.name, countryCode: r.countryCode ?? '', lat: Number(r.latitude), lng: Number(r.longitude) }));
    const countries = new Map(((c as { default: Raw[] }).default ?? []).map((r) => [r.isoCode, r.name]));
    return { states, countries };
  });
  return regions;
}

/** Great-circle distance proxy; enough to rank candidates. */
function distance(a: Position, lat: number, lng: number): number {
  const toRad = Math.PI / 180;
  const dLat = (lat - a.latitude) * toRad;
  const dLng = (lng - a.longitude) * toRad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * toRad) * Math.cos(lat * toRad) * Math.sin(dLng / 2) ** 2;
  return h;
}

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
    if (Platform.isNode) return nodeState.placemarks;
    const { states, countries } = await loadRegions();
    const at = { latitude, longitude };
    let best: Region | null = null;
    let bestD = Infinity;
    for (const s of states) {
      const d = distance(at, s.lat, s.lng);
      if (d < bestD) {
        bestD = d;
        best = s;
      }
    }
    if (!best) return [];
    return [
      {
        name: best.name,
        isoCountryCode: best.countryCode,
        country: countries.get(best.countryCode) ?? '',
        administrativeArea: best.name,
        locality: '',
      },
    ];
  },

  /** Tests only: what the Node path reports. */
  setForTests(values: Partial<NodeState>): void {
    nodeState = { ...nodeState, ...values };
  },

  resetForTests(): void {
    nodeState = { permission: true, enabled: true, position: null, placemarks: [] };
  },
};

registerReset('GeolocationService', () => GeolocationService.resetForTests());
