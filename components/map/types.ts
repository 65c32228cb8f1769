// The app's map surface: the props and ref calls every map screen may use, the same on
// the device (react-native-maps) and on the web stand-in.
import type { ComponentType, RefAttributes } from 'react';
import type {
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
};

export type PolylinePressEvent = Parameters<NonNullable<MapPolylineProps['onPress']>>[0];

export type FitOptions = { edgePadding?: EdgePadding; animated?: boolean };

/** Ref calls of the map view. */
export type MapViewHandle = {
  animateToRegion(region: Region, duration?: number): void;
  animateCamera(camera: Partial<Camera>, options?: { duration?: number }): void;
  setCamera(camera: Partial<Camera>): void;
  fitToCoordinates(coordinates?: LatLng[], options?: FitOptions): void;
  getCamera(): Promise<Camera>;
  getMapBoundaries(): Promise<BoundingBox>;
  pointForCoordinate(coordinate: LatLng): Promise<Point>;
  coordinateForPoint(point: Point): Promise<LatLng>;
};

/** Ref calls of a marker: open or close its callout from code. */
export type MarkerHandle = {
  showCallout(): void;
  hideCallout(): void;
};

export type MapViewComponent = ComponentType<MapViewProps & RefAttributes<MapViewHandle>>;
export type MarkerComponent = ComponentType<MapMarkerProps & RefAttributes<MarkerHandle>>;
export type PolylineComponent = ComponentType<MapPolylineProps>;
export type PolygonComponent = ComponentType<MapPolygonProps>;
export type CircleComponent = ComponentType<MapCircleProps>;
export type CalloutComponent = ComponentType<MapCalloutProps>;
