// react-native-maps cannot run in jest. Its stand-in here is the web surface itself, so
// projection, taps and camera moves behave as in the browser, and every ref call is
// recorded for tests to read.
import { type MapViewHandle, type MarkerHandle } from '@/components/map/types';

export type MapCall = { method: keyof MapViewHandle | keyof MarkerHandle; args: unknown[] };

/** Ref calls of every map and marker in the current test, in order. */
export const mockMapCalls: MapCall[] = [];
export const mapCalls = mockMapCalls;

export function mapCallsOf(method: MapCall['method']) {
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
  // A ref whose calls are recorded, then answered by the surface underneath.
  function recorded(name: string, component: unknown, methods: MapCall['method'][]) {
    const Recorded = React.forwardRef(function Recorded(props: object, ref: unknown) {
      const inner = React.useRef(null);
      React.useImperativeHandle(ref, () => {
        const handle: Record<string, jest.Mock> = {};
        for (const method of methods) {
          handle[method] = jest.fn((...args: unknown[]) => {
            mockMapCalls.push({ method, args });
            const target = inner.current as unknown as Record<string, (...a: unknown[]) => unknown>;
            return target[method](...args);
          });
        }
        return handle;
      }, []);
      return React.createElement(component, { ...props, ref: inner });
    });
    Recorded.displayName = name;
    return Recorded;
  }
  const MapView = recorded('MapView', surface.MapView, methods);
  const Marker = recorded('Marker', surface.Marker, ['showCallout', 'hideCallout']);
  const Nothing = () => null;
  return {
    __esModule: true,
    default: MapView,
    MapView,
    Marker,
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
