// A page with only the map surface and its markers, for the browser test. `?key=` plays the build's
// map key: blank runs without the SDK, anything else starts the stand-in SDK.
import { createRoot } from 'react-dom/client';
import { MapkitBootstrap } from '../../src/services/mapkit_bootstrap.ts';
import {
  MapCenterPin,
  MapDestinationMarker,
  MapDriverMarker,
  MapPickupMarker,
} from '../../src/widgets/map/map_markers.tsx';
import { VelmioMapSurface } from '../../src/widgets/map/velmio_map_surface.tsx';

const key = new URLSearchParams(window.location.search).get('key') ?? '';
void MapkitBootstrap.ensureInitialized(key);

const at = (left: string, top: string): React.CSSProperties => ({ position: 'absolute', left, top });

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: '100%', height: '100%' }}>
    <VelmioMapSurface
      focusYFraction={0.5}
      seedCenter={{ lat: 55.751244, lng: 37.618423 }}
      logoBottomInset={24}
    />
    <div style={at('30%', '30%')}>
      <MapPickupMarker />
    </div>
    <div style={at('60%', '65%')}>
      <MapDestinationMarker />
    </div>
    <div style={at('40%', '70%')}>
      <MapDriverMarker />
    </div>
    <div style={{ ...at('calc(50% - 10px)', 'calc(50% - 31px)') }}>
      <MapCenterPin />
    </div>
  </div>,
);
