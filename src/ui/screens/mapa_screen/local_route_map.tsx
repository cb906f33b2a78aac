/*
 * Draws a route and its markers as plain SVG, placing them with Web Mercator arithmetic instead of
 * a map service. Points go through `project` into world pixels, and the view's centre is
 * subtracted to get screen positions. A new camera move starts an animation that rewrites `view`
 * frame by frame, and each rewrite redraws the markers, line and grid. Moves that ask for bounds
 * first pass through `fitBounds`, which uses the measured width of the box. The parent must raise
 * `seq` for a move to run.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '#ui/widgets/auth_background.tsx';

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface RouteMarker {
  id: string;
  title: string;
  icon: string;
  point: MapPoint;
}

/** A camera move the fragment asks for; `seq` makes a repeated move a new one. */
export type CameraMove =
  | { seq: number; kind: 'centre'; point: MapPoint; zoom: number }
  | { seq: number; kind: 'bounds'; southWest: MapPoint; northEast: MapPoint; padding: number };

export interface RouteMapProps {
  initial: { point: MapPoint; zoom: number };
  markers: readonly RouteMarker[];
  route: readonly MapPoint[];
  camera: CameraMove | null;
  height: number;
}

/**
 * Side in pixels of the whole world at zoom 0; each further zoom level doubles it, so zoom 1 gives
 * 512.
 */
const TILE = 256;
const ANIMATION_MS = 450;

/** Web Mercator in world pixels at `zoom`. */
function project(point: MapPoint, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  // The logarithm below goes to infinity at the poles, where the sine is 1 or -1; the clamp keeps
  // `y` finite.
  const sin = Math.min(Math.max(Math.sin((point.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * Inverse of `project`, apart from latitudes its clamp has cut. At zoom 0, x = 128 and y = 128
 * give latitude 0 and longitude 0.
 */
function unproject(x: number, y: number, zoom: number): MapPoint {
  const scale = TILE * 2 ** zoom;
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng };
}

interface Camera {
  centre: MapPoint;
  zoom: number;
}

/**
 * Finds the largest zoom, up to 18, at which both corners fit inside the padding. A 360 by 180 box
 * with padding 40 leaves 280 by 100; spans of 1 pixel at zoom 0 allow log2(280) = 8.13 and
 * log2(100) = 6.64, so the zoom is 6.64.
 */
function fitBounds(sw: MapPoint, ne: MapPoint, padding: number, width: number, height: number): Camera {
  const innerW = Math.max(width - 2 * padding, 1);
  const innerH = Math.max(height - 2 * padding, 1);
  const a = project(sw, 0);
  const b = project(ne, 0);
  // Two equal corners would give a span of 0 and an infinite zoom; with this floor the cap of 18
  // decides.
  const spanX = Math.max(Math.abs(b.x - a.x), 1e-9);
  const spanY = Math.max(Math.abs(b.y - a.y), 1e-9);
  const zoom = Math.min(Math.log2(innerW / spanX), Math.log2(innerH / spanY), 18);
  // The midpoint is taken in projected pixels, not in degrees, because Mercator stretches latitude
  // and the mean latitude would sit off the middle of the box.
  const centre = unproject((a.x + b.x) / 2, (a.y + b.y) / 2, 0);
  return { centre, zoom };
}

/**
 * The map drawn on this device, without tiles: the markers and the route line over a plain
 * background, with the camera moves of the fragment. Used when no Google map is configured, so
 * the route can be chosen offline and against the stand-in services. Touches do nothing: only
 * the fragment moves the camera.
 */
export function LocalRouteMap({ initial, markers, route, camera, height }: RouteMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(360);
  const [view, setView] = useState<Camera>({ centre: initial.point, zoom: initial.zoom });
  const viewRef = useRef(view);
  // Refreshed on every render so the camera effect, which depends on `seq` alone, can read the
  // view as it stands now.
  viewRef.current = view;

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // A box without layout reports width 0; 360 then keeps the viewBox and the zoom calculation
    // usable.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || 360));
    observer.observe(element);
    setWidth(element.clientWidth || 360);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (camera === null) return;
    const target: Camera =
      camera.kind === 'centre'
        ? { centre: camera.point, zoom: camera.zoom }
        : fitBounds(camera.southWest, camera.northEast, camera.padding, width, height);
    // A move that interrupts another starts from the half-way view, so the map doesn't jump.
    const from = viewRef.current;
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min((now - started) / ANIMATION_MS, 1);
      // Quadratic ease in and out: t = 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
      const ease = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      setView({
        centre: {
          lat: from.centre.lat + (target.centre.lat - from.centre.lat) * ease,
          lng: from.centre.lng + (target.centre.lng - from.centre.lng) * ease,
        },
        zoom: from.zoom + (target.zoom - from.zoom) * ease,
      });
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // Each move runs once; width and height only shape the next one.
  }, [camera?.seq]);

  const centre = project(view.centre, view.zoom);
  const toScreen = (point: MapPoint) => {
    const p = project(point, view.zoom);
    return { x: p.x - centre.x + width / 2, y: p.y - centre.y + height / 2 };
  };
  const line = route.map((p) => toScreen(p)).map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');
  // A faint street grid that moves with the camera, so panning and zooming read as such.
  const gridStep = 64;
  // `%` keeps the sign of its left side, so the second step brings the offset into 0 to 64. With
  // centre.x = 1000 and width 360, -820 % 64 is -52, which becomes 12.
  const offsetX = ((-centre.x + width / 2) % gridStep + gridStep) % gridStep;
  const offsetY = ((-centre.y + height / 2) % gridStep + gridStep) % gridStep;

  return (
    <div ref={box} className="vd-local-map" style={{ height }} role="img" aria-label="Mapa de la ruta">
      <svg width="100%" height={height} viewBox={`0 0 ${width} ${height}`}>
        <rect width={width} height={height} fill="#dde3e3" />
        <g stroke="#ffffff" strokeWidth="3" opacity="0.8">
          {Array.from({ length: Math.ceil(width / gridStep) + 1 }, (_, i) => (
            <line key={`v${i}`} x1={offsetX + i * gridStep} y1={0} x2={offsetX + i * gridStep} y2={height} />
          ))}
          {Array.from({ length: Math.ceil(height / gridStep) + 1 }, (_, i) => (
            <line key={`h${i}`} x1={0} y1={offsetY + i * gridStep} x2={width} y2={offsetY + i * gridStep} />
          ))}
        </g>
        {route.length > 1 ? (
          <polyline data-testid="route-line" points={line} fill="none" stroke="var(--ion-color-primary, #c90016)" strokeWidth="4" strokeLinecap="round" strokeLinejoin="miter" />
        ) : null}
        {markers.map((marker) => {
          // The 30 by 30 icon is shifted by 15 and 30 so that the middle of its bottom edge
          // touches the point.
          const p = toScreen(marker.point);
          return (
            <g key={marker.id} data-marker={marker.id}>
              <title>{marker.title}</title>
              <image href={assetUrl(marker.icon)} x={p.x - 15} y={p.y - 30} width="30" height="30" />
            </g>
          );
        })}
      </svg>
    </div>
  );
}
