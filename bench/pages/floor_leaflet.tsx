import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { type ReactNode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { markFloorReady } from './floor_ready.ts';

// The least a React page with a Leaflet map ships: one tile-less map with a line and a marker.

const MOSCOW: L.LatLngTuple = [55.751244, 37.618423];

function FloorMap(): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (element.current === null) return undefined;
    const map = L.map(element.current, { crs: L.CRS.EPSG3857, zoomSnap: 0, maxZoom: 18 }).setView(MOSCOW, 14);
    L.polyline([MOSCOW, [55.76, 37.64]]).addTo(map);
    L.circleMarker(MOSCOW).addTo(map);
    markFloorReady();
    return () => {
      map.remove();
    };
  }, []);
  return <div ref={element} style={{ width: '100vw', height: '60vh' }} />;
}

const container = document.getElementById('root');
if (container === null) throw new Error('floor page has no #root');
createRoot(container).render(<FloorMap />);
