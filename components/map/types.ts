// The app's map surface: the props and ref calls every map screen may use, the same on
// the device (react-native-maps) and on the web stand-in.
import type { ComponentType, RefAttributes } from 'react';
import type * as Maps from 'react-native-maps';

export type {
  BoundingBox,
  Camera,
  EdgePadding,
  LatLng,
  MapCalloutProps,
  MapCircleProps,
  MapMarkerProps,
  MapPolygonProps,
  MapPolylineProps,
  MapPressEvent,
  MapViewProps,
  MarkerPressEvent,
  Point,
  Region,
} from 'react-native-maps';

export type PolylinePressEvent = Parameters<NonNullable<Maps.MapPolylineProps['onPress']>>[0];

export type FitOptions = { edgePadding?: Maps.EdgePadding; animated?: boolean };

/** Ref calls of the map view. */
export type MapViewHandle = {
  animateToRegion(region: Maps.Region, duration?: number): void;
  animateCamera(camera: Partial<Maps.Camera>, options?: { duration?: number }): void;
  setCamera(camera: Partial<Maps.Camera>): void;
  fitToCoordinates(coordinates?: Maps.LatLng[], options?: FitOptions): void;
  getCamera(): Promise<Maps.Camera>;
  getMapBoundaries(): Promise<Maps.BoundingBox>;
  pointForCoordinate(coordinate: Maps.LatLng): Promise<Maps.Point>;
  coordinateForPoint(point: Maps.Point): Promise<Maps.LatLng>;
};

/** Ref calls of a marker: open or close its callout from code. */
export type MarkerHandle = {
  showCallout(): void;
  hideCallout(): void;
};

export type MapViewComponent = ComponentType<Maps.MapViewProps & RefAttributes<MapViewHandle>>;
export type MarkerComponent = ComponentType<Maps.MapMarkerProps & RefAttributes<MarkerHandle>>;
export type PolylineComponent = ComponentType<Maps.MapPolylineProps>;
export type PolygonComponent = ComponentType<Maps.MapPolygonProps>;
export type CircleComponent = ComponentType<Maps.MapCircleProps>;
export type CalloutComponent = ComponentType<Maps.MapCalloutProps>;
