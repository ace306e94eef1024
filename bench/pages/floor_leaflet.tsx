import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FloorTap } from './floor_tap.tsx';

// The least a React page with a Leaflet map ships: one tile-less map with a line and a marker, and a
// button that answers a tap. The button comes with the map, so that the first paint is the map's.

const MOSCOW: L.LatLngTuple = [55.751244, 37.618423];

function FloorMap(): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const [mapped, setMapped] = useState(false);
  useEffect(() => {
    if (element.current === null) return undefined;
    const map = L.map(element.current, { crs: L.CRS.EPSG3857, zoomSnap: 0, maxZoom: 18 }).setView(MOSCOW, 14);
    L.polyline([MOSCOW, [55.76, 37.64]]).addTo(map);
    L.circleMarker(MOSCOW).addTo(map);
    setMapped(true);
    return () => {
      map.remove();
    };
  }, []);
  return (
    <>
      <div ref={element} style={{ width: '100vw', height: '60vh' }} />
      {mapped ? <FloorTap /> : null}
    </>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('floor page has no #root');
createRoot(container).render(<FloorMap />);
