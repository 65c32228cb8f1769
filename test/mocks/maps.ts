// react-native-maps cannot run in jest. Its stand-in here is the web surface itself, so
// projection, taps and camera moves behave as in the browser, and every ref call is
// recorded for tests to read.
import { type MapViewHandle } from '@/components/map/types';

export type MapCall = { method: keyof MapViewHandle; args: unknown[] };

/** Ref calls of every map in the current test, in order. */
export const mockMapCalls: MapCall[] = [];
export const mapCalls = mockMapCalls;

export function mapCallsOf(method: keyof MapViewHandle) {
  return mockMapCalls.filter((call) => call.method === method).map((call) => call.args);
}

beforeEach(() => {
  mockMapCalls.length = 0;
});

jest.mock('react-native-maps', () => {
  const React = require('react');
  const surface = require('@/components/map/MapView.web');
  const methods: (keyof MapViewHandle)[] = [
    'animateToRegion',
    'animateCamera',
    'setCamera',
    'fitToCoordinates',
    'getCamera',
    'getMapBoundaries',
    'pointForCoordinate',
    'coordinateForPoint',
  ];
  const MapView = React.forwardRef(function MapView(props: object, ref: unknown) {
    const inner = React.useRef(null);
    React.useImperativeHandle(ref, () => {
      const handle: Record<string, jest.Mock> = {};
      for (const method of methods) {
        handle[method] = jest.fn((...args: unknown[]) => {
          mockMapCalls.push({ method, args });
          return (inner.current as unknown as Record<string, (...a: unknown[]) => unknown>)[method](
            ...args,
          );
        });
      }
      return handle;
    }, []);
    return React.createElement(surface.MapView, { ...props, ref: inner });
  });
  const Nothing = () => null;
  return {
    __esModule: true,
    default: MapView,
    MapView,
    Marker: surface.Marker,
    Polyline: surface.Polyline,
    Polygon: surface.Polygon,
    Circle: surface.Circle,
    Callout: surface.Callout,
    Heatmap: Nothing,
    UrlTile: Nothing,
    Overlay: Nothing,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
    MAP_TYPES: { STANDARD: 'standard', SATELLITE: 'satellite', HYBRID: 'hybrid' },
  };
});
