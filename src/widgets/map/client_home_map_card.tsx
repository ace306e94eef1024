/*
 * Draws the live map card and connects the card's state object to React. Props reach that object
 * through effects, and rendering reads its fields to choose what the map, the pills, the recenter
 * button and the spinner show. The driver is drawn only with a plausible position, and the pin's
 * own pill sits beside the driver label. The services the state works with are gathered in one
 * function, which keeps the state free of direct imports of the platform.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import type { ActiveOrder } from '../../models/active_order.ts';
import { DriverApproach } from './driver_on_map.ts';
import { clientFacingAddress, homeMapPickupHintLabel } from '../../address_text.ts';
import { haptics } from '../../platform/haptics.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { apiClient } from '../../services/api_client.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import type { LocationAccess } from '../../services/client_location.ts';
import { ClientStartup } from '../../services/client_startup.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import { driveOnDevice } from '../../services/mapkit_router_lazy.ts';
import { SessionStore } from '../../services/session_store.ts';
import type { StateKey } from '../../utils/state_key.ts';
import { useController } from '../../utils/use_controller.ts';
import { useClientTabVisible } from '../kit/client_tab_visibility.tsx';
import {
  ClientHomeMapCardState,
  type ClientHomeMapHint,
  type DriverApproachFactory,
  type HomeMapCardReloader,
  PIN_WITHOUT_ADDRESS_LABEL,
  RESOLVING_PIN_LABEL,
  UNAVAILABLE_LABEL,
  type HomeMapCardServices,
} from './client_home_map_card_state.ts';
import { MaterialIcon } from '../kit/icons.tsx';
import { MapStatusBarScrimLayer } from '../kit/kesto_home.tsx';
import { ProgressSpinner } from '../kit/progress_spinner.tsx';
import { TripMapLazy } from './trip_map_lazy.tsx';
import { homeMapLocation } from './home_map_location.ts';
import { isPlausibleLatLng } from './trip_map_points.ts';
import type { TripRouteStats } from './trip_map_route.ts';
import type { TripMapHandle } from './trip_map_state.ts';
import styles from './client_home_map_card.module.css';
import { myLocationGlyph } from '../kit/glyphs/my_location.ts';

/**
 * Used when the caller gives no map padding, and also the part taken off a larger padding when the
 * pills are placed.
 */
const DEFAULT_MAP_BOTTOM_PADDING = 28;

/** The card's real services. */
export function defaultHomeMapCardServices(): HomeMapCardServices {
  return {
    api: apiClient,
    // Wrapped in an arrow so that readToken is still called on SessionStore and keeps its this.
    readToken: () => SessionStore.readToken(),
    location: homeMapLocation,
    mapsAllowed: ClientStartup.mapsAllowed,
    subscribeLifecycle: (listener) => appLifecycle.subscribe(listener),
    // Reads isReady at each call, because the SDK may become ready after the services were put
    // together.
    mapSdkReady: () => MapkitBootstrap.isReady,
    drive: driveOnDevice,
    selectionClick: () => void haptics.selectionClick(),
    mediumImpact: () => void haptics.mediumImpact(),
    pollerHost: appPollerHost,
  };
}

/**
 * Switched-off location services and a refused permission get their own request to the user; any
 * other access value falls back to the general label.
 */
function accessChipText(access: LocationAccess): string {
  if (access === 'servicesOff') return 'Включите геолокацию';
  if (access === 'denied' || access === 'deniedForever') return 'Разрешите доступ к геопозиции';
  return UNAVAILABLE_LABEL;
}

/**
 * The props are optional: without an order the card shows the client's own position and pickup
 * pin, and without trackDriverApproach no driver is followed.
 */
export interface ClientHomeMapCardProps {
  onHint?: ((hint: ClientHomeMapHint | null) => void) | null;
  order?: ActiveOrder | null;
  overlayBottom?: number;
  mapBottomPadding?: number | null;
  statusBarScrim?: boolean;
  onRouteStats?: ((stats: TripRouteStats) => void) | null;
  /** Reaches the card's `reload` (the dashboard's pull-to-refresh). */
  cardKey?: StateKey<HomeMapCardReloader>;
  /** The tracking of the order's driver, given with the order (`trackDriverApproach`). */
  trackDriverApproach?: DriverApproachFactory | null;
}

/**
 * The live map of the home tab and the order window: own position, pickup pin, and the driver's approach.
 * Memoised: the home's stats sheet renders its dashboard while it moves, the card's props stay the same.
 */
export const ClientHomeMapCard = memo(function ClientHomeMapCard({
  onHint = null,
  order = null,
  overlayBottom = 0,
  mapBottomPadding = null,
  statusBarScrim = false,
  onRouteStats = null,
  cardKey,
  trackDriverApproach = null,
}: ClientHomeMapCardProps) {
  // The tracker factory and the services enter here. The effect below passes on just order and
  // onHint, so a different factory given later does not reach this state through it.
  const state = useController(
    () => new ClientHomeMapCardState({ order, onHint }, defaultHomeMapCardServices(), trackDriverApproach),
  );
  const visible = useClientTabVisible();
  const metrics = useScreenMetrics();
  // Kept stable because React calls a ref callback with null and then with the handle whenever the
  // callback changes; an inline function would detach and attach the map on each render.
  const attachMap = useCallback((handle: TripMapHandle | null) => state.attachMap(handle), [state]);
  useEffect(() => {
    state.updateInputs({ order, onHint });
  }, [state, order, onHint]);
  // Separate from the inputs effect, so switching tabs pauses or resumes the work without handing
  // the order over again.
  useEffect(() => {
    state.setTabVisible(visible);
  }, [state, visible]);
  useEffect(() => {
    // What attach returns serves as the effect's cleanup; without a cardKey there is nothing to
    // undo.
    return cardKey?.attach(state);
  }, [cardKey, state]);

  const bottomPadding = mapBottomPadding ?? DEFAULT_MAP_BOTTOM_PADDING;
  // Bottom offset of the pills. With no padding given it is 28 + 8 = 36; a padding of 100 gives 72
  // + 8 = 80. overlayBottom is added on top, and the recenter button sits 32 higher.
  const base =
    (bottomPadding > DEFAULT_MAP_BOTTOM_PADDING ? bottomPadding - 28 : bottomPadding) + 8 + overlayBottom;
  // Gates the driver's pin, line and live-trip view together, so no line is drawn for a driver
  // without a usable position.
  const driverShown = isPlausibleLatLng(state.driverPoint);
  const driverLabel = state.driverLabel;
  const pinAllowed = state.pinPlacingAllowed;
  const hasDestination = state.hasDestination;
  // An empty token is passed to the map as null, so the map has a single form of "no session" to
  // handle.
  const token = state.token === '' ? null : state.token;
  // Keeps the same object until bottomPadding changes, so a repaint of the card alone does not
  // look like a new padding to the map.
  const viewportPadding = useMemo(
    () => ({ top: 0, right: 0, bottom: bottomPadding, left: 0 }),
    [bottomPadding],
  );

  // Route stats show only with a destination, no live driver route and no driver label, so the
  // stats and the label never appear together. While a fresh position is being fetched the
  // recenter button shows a spinner and has no click handler, which prevents a second request from
  // it.
  return (
    <div className={styles.card} data-testid="home-map-card">
      <TripMapLazy
        ref={attachMap}
        pickupAddress={state.mapPickupAddress}
        pickupLatLng={state.mapPickupLatLng}
        destinationAddress={state.mapDestAddress}
        destinationLatLng={state.mapDestLatLng}
        driverLatLng={driverShown ? state.driverPoint : null}
        driverRoute={driverShown && state.hasLiveDriverRoute ? state.liveRoute : null}
        liveTrip={driverShown && DriverApproach.isLiveTrip(order)}
        hidePlannedRoute={driverShown && DriverApproach.isLiveTrip(order)}
        api={state.api}
        token={token}
        onLongPress={pinAllowed ? state.onLongPressPickup : null}
        showRouteStats={hasDestination && !state.hasLiveDriverRoute && driverLabel === null}
        skipDestination={!hasDestination}
        skipRoute={!hasDestination}
        onRouteStats={onRouteStats}
        viewportPadding={viewportPadding}
        overlayBottom={overlayBottom}
        centerPin={false}
        fullBleed
        glanceZoom={13}
        fitMaxZoom={13}
        focusPickupOnly={state.liveTrip && !hasDestination && !driverShown}
        useCityFallback={false}
        followPin={state.cameraFollowsClient || state.freshLock}
        recenterTick={state.recenterTick}
        pickupAsPin={state.pinnedByUser && !state.hasBookedPickup}
      />
      <div className={styles.vignette} aria-hidden />
      {statusBarScrim ? <MapStatusBarScrimLayer topPadding={metrics.topPadding} /> : null}
      <div className={styles.pills} style={{ bottom: base }}>
        {driverLabel !== null ? (
          <span className={styles.pill} data-testid="driver-label">
            {driverLabel}
          </span>
        ) : null}
        <OwnPositionPill state={state} pinAllowed={pinAllowed} />
      </div>
      <button
        type="button"
        className={styles.recenter}
        style={{ bottom: base + 32 }}
        title="Моё местоположение"
        aria-label="Моё местоположение"
        aria-busy={state.freshLock}
        onClick={state.freshLock ? undefined : state.onRecenter}
      >
        {state.freshLock ? (
          <ProgressSpinner size={18} stroke={2} color="var(--k-ink)" />
        ) : (
          <MaterialIcon glyph={myLocationGlyph} size={22} />
        )}
      </button>
      {state.locating ? (
        <div className={styles.spinner} aria-hidden>
          <ProgressSpinner size={28} stroke={2.5} color="#FFFFFF" />
        </div>
      ) : null}
    </div>
  );
});

/** The pin's address, the access chip, or the searching pill; at most one of them. */
function OwnPositionPill({ state, pinAllowed }: { state: ClientHomeMapCardState; pinAllowed: boolean }) {
  // The order of the checks sets the priority: a pin the user placed comes before an access
  // problem, and that before the searching text. Where placing a pin is not allowed none of them
  // shows.
  if (!pinAllowed) return null;
  if (state.pinnedByUser) {
    const caption = homeMapPickupHintLabel(state.label);
    // The compacting step would read the fallback label as no address and show the resolving text forever.
    const text =
      caption === PIN_WITHOUT_ADDRESS_LABEL
        ? caption
        : clientFacingAddress(caption, { placeholder: RESOLVING_PIN_LABEL });
    return <span className={styles.pill}>{text}</span>;
  }
  // While locating, the card's own spinner is shown, so the access chip waits until the attempt
  // has ended.
  if (state.unavailable && !state.locating) {
    return (
      <button type="button" className={styles.chip} onClick={state.onAccessChipTap}>
        {accessChipText(state.access)}
      </button>
    );
  }
  // Reached when access is not known to be missing, no attempt is running and no position has
  // arrived yet.
  if (!state.locating && state.point === null) return <span className={styles.pill}>Ищем геопозицию…</span>;
  return null;
}
