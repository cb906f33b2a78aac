/*
 * Draws the route on a Google map and keeps it in step with the props. One effect creates and
 * destroys the map, a second replaces markers and line, a third moves the camera. They share the
 * map through a ref, which is filled once creation has finished and touches are off; until then
 * the other two do nothing.
 */
import { GoogleMap } from '@capacitor/google-maps';
import { useEffect, useRef } from 'react';
import { MAP_STYLE } from '#domain/route_map/map_style.ts';
import { logger } from '#platform/logger.ts';
import { assetUrl } from '#ui/widgets/auth_background.tsx';
import type { RouteMapProps } from './local_route_map.tsx';

/**
 * Counted across the module, so a map created while an older one is still being destroyed gets an
 * id of its own.
 */
let mapCount = 0;

/**
 * The Google map (native on Android, the JavaScript map on the web), used when the build has a
 * Google key and talks to Google's own map services. The user cannot pan or zoom it: touches
 * are off and only the fragment moves the camera.
 */
export default function GoogleRouteMap({ initial, markers, route, camera, height, apiKey }: RouteMapProps & { apiKey: string }) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<GoogleMap | null>(null);
  // The ids the plugin returned for what is on the map now; removal needs them, so they are
  // replaced after each drawing.
  const drawn = useRef<{ markers: string[]; lines: string[] }>({ markers: [], lines: [] });

  // A new key builds a new map. The initial point and zoom are read at creation; later changes to
  // them do not rebuild it.
  useEffect(() => {
    let cancelled = false;
    const host = element.current;
    if (host === null) return;
    void GoogleMap.create({
      id: `trayecta-route-map-${++mapCount}`,
      element: host,
      apiKey,
      language: 'es',
      config: { center: initial.point, zoom: initial.zoom, styles: MAP_STYLE as unknown as google.maps.MapTypeStyle[], disableDefaultUI: true, zoomControl: false, gestureHandling: 'none' } as never,
    })
      .then(async (created) => {
        // Creation can finish after the cleanup has run, when the ref was still empty; the late
        // map is then destroyed here.
        if (cancelled) return void created.destroy();
        await created.disableTouch();
        map.current = created;
      })
      .catch((error: unknown) => logger.log('El mapa de Google no se pudo crear:', error));
    return () => {
      cancelled = true;
      void map.current?.destroy();
      map.current = null;
    };
  }, [apiKey]);

  // Compares markers and route by identity, so a new array with equal content redraws too. The 30
  // by 30 icon is anchored at (15, 30), putting its bottom centre on the point.
  useEffect(() => {
    const current = map.current;
    if (current === null) return;
    void (async () => {
      if (drawn.current.markers.length > 0) await current.removeMarkers(drawn.current.markers);
      if (drawn.current.lines.length > 0) await current.removePolylines(drawn.current.lines);
      const markerIds = await Promise.all(
        markers.map((marker) =>
          current.addMarker({
            coordinate: marker.point,
            title: marker.title,
            iconUrl: assetUrl(marker.icon),
            iconSize: { width: 30, height: 30 },
            iconAnchor: { x: 15, y: 30 },
          }),
        ),
      );
      // A line needs two points; with none or one, no line is drawn and the stored list is empty.
      const lineIds = route.length > 1 ? await current.addPolylines([{ path: [...route], strokeColor: '#C90016', strokeWeight: 4, geodesic: false }]) : [];
      drawn.current = { markers: markerIds, lines: lineIds };
    })().catch((error: unknown) => logger.log('El mapa de Google no se pudo dibujar:', error));
  }, [markers, route]);

  // Keyed on seq, not on the camera object: a rerender with the same seq leaves the camera alone,
  // and asking again for the same place takes a new seq.
  useEffect(() => {
    const current = map.current;
    if (current === null || camera === null) return;
    const move =
      camera.kind === 'centre'
        ? current.setCamera({ coordinate: camera.point, zoom: camera.zoom, bearing: 0, angle: 0, animate: true })
        : current.fitBounds({ southwest: camera.southWest, northeast: camera.northEast, center: camera.southWest } as never, camera.padding);
    move.catch((error: unknown) => logger.log('La cámara del mapa no se movió:', error));
  }, [camera?.seq]);

  return <capacitor-google-map ref={element} style={{ display: 'block', width: '100%', height }} />;
}

/**
 * Makes the plugin's custom element known to JSX, so the tag above type-checks with ordinary HTML
 * attributes and a ref.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'capacitor-google-map': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
