import { lazy, Suspense } from 'react';
import { locator, Services } from '#platform/service_locator.ts';
import { usesGoogleMap } from '#src/settings.ts';
import { LocalRouteMap, type RouteMapProps } from './local_route_map.tsx';

const GoogleRouteMap = lazy(() => import('./google_route_map.tsx'));

/** The Google map where the build has a key for Google's own services, the local map otherwise. */
export function RouteMapView(props: RouteMapProps) {
  const settings = locator.get(Services.settings);
  if (!usesGoogleMap(settings)) return <LocalRouteMap {...props} />;
  return (
    <Suspense fallback={<div style={{ height: props.height }} />}>
      <GoogleRouteMap {...props} apiKey={settings.googleMapsApiKey} />
    </Suspense>
  );
}
