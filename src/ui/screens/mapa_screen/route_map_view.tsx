import { lazy, Suspense } from 'react';
import { locator, Services } from '#platform/service_locator.ts';
import { LocalRouteMap, type RouteMapProps } from './local_route_map.tsx';

const GoogleRouteMap = lazy(() => import('./google_route_map.tsx'));
const GOOGLE_MAPS = 'https://maps.googleapis.com';

/** The Google map where the build has a key for Google's own services, the local map otherwise. */
export function RouteMapView(props: RouteMapProps) {
  const settings = locator.get(Services.settings);
  if (settings.googleMapsApiKey === '' || settings.googleMapsBaseUrl !== GOOGLE_MAPS) return <LocalRouteMap {...props} />;
  return (
    <Suspense fallback={<div style={{ height: props.height }} />}>
      <GoogleRouteMap {...props} apiKey={settings.googleMapsApiKey} />
    </Suspense>
  );
}
