import type { RuntimeService } from './runtime';

/** A point to show in the phone's map viewer. */
export interface MapPoint {
  /** decimal degrees, -90 to 90 */
  latitude: number;
  /** decimal degrees, -180 to 180 */
  longitude: number;
  /** label of the point */
  name?: string;
  /** street address, for viewers that show one beside the pin */
  address?: string;
  /** zoom level, 1 (world) to 19 (street); 12 when not given */
  scale?: number;
}

export interface MapService {
  /** Opens the map viewer at the point; fails, opening nothing, when the point is not on earth. */
  openMap(point: MapPoint): Promise<void>;
}

/** A web map page that anyone can open, without a key; its marker shows the point. */
export const WEB_MAP_BASE = 'https://www.openstreetmap.org/';
/** Apple's map links open the Maps app on iPhone (and the web map elsewhere). */
export const APPLE_MAPS_BASE = 'https://maps.apple.com/';

const DEFAULT_SCALE = 12;

export class InvalidPointError extends Error {
  constructor(point: MapPoint) {
    super(`not a point on earth: ${String(point?.latitude)},${String(point?.longitude)}`);
    this.name = 'InvalidPointError';
  }
}

export function isValidPoint(point: Pick<MapPoint, 'latitude' | 'longitude'> | null | undefined): boolean {
  if (!point) return false;
  const { latitude, longitude } = point;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** encodeURIComponent leaves ( ) ! ' * as they are; a "(" or ")" in a name would end a geo: label early. */
const encodeLabel = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

function zoomOf(point: MapPoint): number {
  const scale = Math.round(Number(point.scale));
  return Number.isFinite(scale) && scale >= 1 && scale <= 19 ? scale : DEFAULT_SCALE;
}

/**
 * The address that opens the point on a platform: a geo: address on Android (any map app the
 * member has answers it), Apple's map link on iOS, and a web map page everywhere else.
 */
export function mapAddress(point: MapPoint, platformName: string): string {
  if (!isValidPoint(point)) throw new InvalidPointError(point);
  const at = `${point.latitude},${point.longitude}`;
  const name = typeof point.name === 'string' ? point.name.trim() : '';
  const zoom = zoomOf(point);
  switch (platformName) {
    case 'android':
      // the label goes last: map apps read it up to the closing bracket at the end
      return `geo:${at}?z=${zoom}&q=${at}${name ? `(${encodeLabel(name)})` : ''}`;
    case 'ios':
      // ll alone places the pin; Apple's address parameter would be geocoded and could move it
      return `${APPLE_MAPS_BASE}?ll=${at}&z=${zoom}${name ? `&q=${encodeLabel(name)}` : ''}`;
    default:
      return `${WEB_MAP_BASE}?mlat=${point.latitude}&mlon=${point.longitude}#map=${zoom}/${point.latitude}/${point.longitude}`;
  }
}

/** The map viewer on top of the runtime's "open with the system's handler". */
export function createMap(runtime: RuntimeService, platformName: string | (() => string)): MapService {
  const nameNow = typeof platformName === 'function' ? platformName : () => platformName;
  return {
    openMap(point) {
      try {
        runtime.openURL(mapAddress(point, nameNow()));
        return Promise.resolve();
      } catch (err) {
        return Promise.reject(err);
      }
    },
  };
}
