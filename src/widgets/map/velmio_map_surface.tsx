import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { recordUnexpected } from '../../services/failure_text.ts';
import { LazyChunk } from '../../services/lazy_open.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { useStore } from '../../utils/use_store.ts';
import { MapPlaceholderBackground } from './map_placeholder_background.tsx';
import styles from './velmio_map_surface.module.css';

// The native map's code comes only once the map SDK is ready; until then, and without a map key for good,
// the painted map stands alone.
const nativeMap = new LazyChunk(() => import('./velmio_native_map.tsx'));

export interface VelmioMapSurfaceInputs {
  /** Vertical position of the native focus point as a share of the map height; null clears it. */
  focusYFraction: number | null;
  /** Camera target until the first sync. */
  seedCenter: LatLng;
  /** Distance of the SDK logo from the bottom edge (logical pixels), before the fixed 8 px margin. */
  logoBottomInset: number;
}

interface CameraFollower {
  syncFromCamera(point: LatLng, zoom: number, options?: { force?: boolean }): void;
}

/** The camera the trip map pushes to the native map: kept while there is none, then handed on. */
export class SurfaceCamera implements CameraFollower {
  private _last: { readonly point: LatLng; readonly zoom: number } | null = null;
  private _follower: CameraFollower | null = null;

  syncFromCamera(point: LatLng, zoom: number, options?: { force?: boolean }): void {
    this._last = { point, zoom };
    this._follower?.syncFromCamera(point, zoom, options);
  }

  /** The native map follows from now on, starting where the camera stands; returns its release. */
  follow(follower: CameraFollower): () => void {
    this._follower = follower;
    if (this._last !== null) follower.syncFromCamera(this._last.point, this._last.zoom);
    return () => {
      if (this._follower === follower) this._follower = null;
    };
  }
}

export interface VelmioMapSurfaceProps extends VelmioMapSurfaceInputs {
  ref?: Ref<SurfaceCamera>;
}

/** The painted map, and over it the native map once the SDK is ready and its code has arrived. */
export function VelmioMapSurface({
  ref,
  focusYFraction,
  seedCenter,
  logoBottomInset,
}: VelmioMapSurfaceProps): ReactNode {
  const [camera] = useState(() => new SurfaceCamera());
  useImperativeHandle(ref, () => camera, [camera]);
  const ready = useStore(MapkitBootstrap.ready);
  const [native, setNative] = useState(() => nativeMap.loaded);
  useEffect(() => {
    if (!ready || native !== null) return;
    let mounted = true;
    nativeMap.load().then((module) => {
      if (mounted) setNative(module);
    }, recordUnexpected);
    return () => {
      mounted = false;
    };
  }, [ready, native]);
  const NativeMap = ready ? native?.VelmioNativeMap : undefined;
  return (
    <div className={styles.surface} data-testid="map-surface">
      <MapPlaceholderBackground />
      {NativeMap && (
        <NativeMap
          camera={camera}
          focusYFraction={focusYFraction}
          seedCenter={seedCenter}
          logoBottomInset={logoBottomInset}
        />
      )}
    </div>
  );
}
