// The device map: Google Maps through react-native-maps. Screens import the map from here,
// never from the library, so the web build and jest get their own surface.
import RNMapView, {
  Callout as RNCallout,
  Circle as RNCircle,
  Marker as RNMarker,
  Polygon as RNPolygon,
  Polyline as RNPolyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import type {
  CalloutComponent,
  CircleComponent,
  MapViewComponent,
  MarkerComponent,
  PolygonComponent,
  PolylineComponent,
} from '@/components/map/types';

export type * from '@/components/map/types';

// The library's class instances carry every call of MapViewHandle and MarkerHandle.
export const MapView = RNMapView as unknown as MapViewComponent;
export const Marker = RNMarker as unknown as MarkerComponent;
export const Polyline = RNPolyline as unknown as PolylineComponent;
export const Polygon = RNPolygon as unknown as PolygonComponent;
export const Circle = RNCircle as unknown as CircleComponent;
export const Callout = RNCallout as unknown as CalloutComponent;
export const MAP_PROVIDER = PROVIDER_GOOGLE;
