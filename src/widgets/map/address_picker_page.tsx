// The page every address picker shares: the map under a centre pin, the back and locate buttons, and the
// bottom panel with the address field and its suggestions. Each picker adds its own panel content.
import { useEffect, useRef, type ReactNode } from 'react';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import type { ApiClient } from '../../services/api_client.ts';
import { ClientLocation } from '../../services/client_location.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { clock } from '../../utils/clock.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { showClientNotice } from '../kit/client_notice_overlay.ts';
import { ClientKestoInkStatusBar } from '../kit/kesto_home.tsx';
import { ClientKestoBackButton, ClientKestoPaperCircle } from '../kit/kesto_kit.tsx';
import { addressSuggestFitMaxHeight, OrderAddressTextField } from '../kit/order_edit_ui.tsx';
import type { AddressFieldHandle, AddressPickerServices } from './address_picker_base.ts';
import { AddressSuggestPanel } from './address_suggest_panel.tsx';
import type { AddressTypingFlow } from './address_typing_flow.ts';
import { TripMap } from './trip_map.tsx';
import type { TripMapHandle } from './trip_map_state.ts';
import styles from './address_picker_page.module.css';
import { myLocationGlyph } from '../kit/glyphs/my_location.ts';

/** The backend, the device position, the notice banner and the wall clock of a picker in the app. */
export function appAddressPickerServices(api: ApiClient, token: string): AddressPickerServices {
  return {
    api,
    token,
    // The backend and token are bound here, so a flow decides only whether the permission may be
    // asked; `_seedGps` passes its `manual` flag for that.
    currentFix: (requestPermission) => ClientLocation.currentFix(api, token, { requestPermission }),
    locationAccess: () => ClientLocation.access(),
    showNotice: showClientNotice,
    recordUnexpected,
    // The arrows keep `clock` as the receiver; handing over the bare methods would make the
    // returned object their `this`.
    delay: (ms) => clock.delay(ms),
    after: (ms, fn) => clock.after(ms, fn),
    monotonicNow: () => clock.monotonicNow(),
  };
}

/** Presses that must not take the focus away from the address field (and so hide the keyboard). */
export const keepFieldFocus = (event: { preventDefault(): void }): void => event.preventDefault();

/** Focus and blur of the address input; a focus puts the caret at the end of the text. */
function fieldHandle(input: { current: HTMLInputElement | null }): AddressFieldHandle {
  // The handle keeps the ref and reads `current` on each call, so it follows the input as it
  // mounts or goes, and does nothing while there is none.
  return {
    focus: () => {
      const element = input.current;
      if (element === null) return;
      element.focus();
      // The caret moves one frame after the focus. The length is read inside the callback, so text
      // written in the meantime is counted.
      afterNextFrame(() => element.setSelectionRange(element.value.length, element.value.length));
    },
    blur: () => input.current?.blur(),
  };
}

export interface AddressPickerPageProps {
  /**
   * The picker's controller, expected to stay the same object between renders: a new one makes the
   * page detach its field and map from the old and attach them to the new.
   */
  readonly state: AddressTypingFlow;
  readonly testId: string;
  readonly api: ApiClient;
  readonly token: string;
  /** The point the map opens on. */
  readonly mapPoint: AddressTypingFlow['anchor'];
  readonly onBack: () => void;
  /** The locate button; none hides it. */
  readonly onMyLocation: (() => void) | null;
  /** The bottom panel; it gets the address field (with its suggestions) to place. */
  readonly panel: (field: ReactNode, inputRef: { current: HTMLInputElement | null }) => ReactNode;
}

/**
 * Joins the controller to the screen in both directions. Typing, focus, map reports and presses go
 * to `state` as method calls, and `state` acts on the input and the map through the two handles
 * attached below. Its getters are read during the render and nothing here subscribes to it, so a
 * new text, hint or suggestion list appears only when the page renders again.
 */
export function AddressPickerPage({
  state,
  testId,
  api,
  token,
  mapPoint,
  onBack,
  onMyLocation,
  panel,
}: AddressPickerPageProps): ReactNode {
  const metrics = useScreenMetrics();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const mapRef = useRef<TripMapHandle | null>(null);
  const mainRef = useRef<HTMLDivElement | null>(null);
  // Attaching waits for an effect, when the refs have been filled. Both handles look the refs up
  // at call time, so `state` is the only dependency needed.
  useEffect(() => {
    state.attachField(fieldHandle(inputRef));
    state.attachMap({
      // With no map mounted the move resolves at once, so a flow that awaits it carries on to its
      // next step.
      moveTo: (point, moveOptions) => mapRef.current?.moveTo(point, moveOptions) ?? Promise.resolve(),
      recenterForViewport: () => mapRef.current?.recenterForViewport(),
    });
    // After this the flow finds null and skips its focus and map calls, so a lookup that finishes
    // late does not act on a page that is gone.
    return () => {
      state.attachField(null);
      state.attachMap(null);
    };
  }, [state]);

  // With a top inset of 44 the round buttons start at 54, and `viewportPad` keeps the map's top
  // 102 pixels clear (44 + 48 + 10). A change to this offset has to be matched there.
  const top = metrics.topPadding + 10;
  const committed = state.committedLabel;
  const hint = state.geocodeHint;
  // The input, its hint and the suggestions form one block that `panel` places where it likes.
  // `mainRef` spans all three, so the press check further down treats them as one area.
  const field = (
    <div key="field" ref={mainRef}>
      <div onFocus={() => state.onFieldFocus(true)} onBlur={() => state.onFieldFocus(false)}>
        <OrderAddressTextField
          value={state.text}
          onValue={state.onTextChanged}
          hintText="Адрес или точка на карте"
          onTap={state.onAddressFieldTap}
          onSubmitted={(text) => void state.onAddressSubmitted(text)}
          onClear={state.onAddressClear}
          inputRef={inputRef}
        />
      </div>
      {hint === null ? null : (
        <p className={styles.hint} data-testid="address-geocode-hint">
          {hint}
        </p>
      )}
      {state.suggestions.length > 0 ? (
        <div className={styles.suggestions} onPointerDown={keepFieldFocus}>
          <AddressSuggestPanel
            items={state.suggestions}
            onPick={(item) => void state.pickSuggest(item)}
            maxHeight={addressSuggestFitMaxHeight(metrics)}
          />
        </div>
      ) : null}
    </div>
  );
  // The panel is raised by the keyboard inset and the same inset goes into `viewportPad`, so the
  // map's free area shrinks together with the space above the panel.
  return (
    <ClientKestoInkStatusBar>
      <div className={styles.page} data-testid={testId}>
        <div className={styles.map} onPointerDown={() => state.onMapPointerDown()}>
          <TripMap
            ref={mapRef}
            pickupAddress={committed === '' ? ' ' : committed}
            pickupLatLng={mapPoint}
            api={api}
            token={token}
            onCenterChanged={state.onMapCenterChanged}
            viewportPadding={state.viewportPad(metrics.topPadding, metrics.keyboardInset)}
            glanceZoom={17}
            centerPin
            skipDestination
            skipRoute
            useCityFallback
            fullBleed
          />
        </div>
        <div className={styles.topLeft} style={{ top }}>
          <ClientKestoBackButton onTap={onBack} />
        </div>
        {onMyLocation === null ? null : (
          <div className={styles.topRight} style={{ top }}>
            <ClientKestoPaperCircle
              icon={myLocationGlyph}
              busy={state.locating}
              onTap={onMyLocation}
              label="Моё местоположение"
            />
          </div>
        )}
        <div
          className={styles.panel}
          style={{ bottom: metrics.keyboardInset }}
          onPointerDown={(event) => {
            // Pointer down comes before click: if a press on a suggestion counted as outside, the
            // list would be emptied before the click could pick the row. A target that is no node,
            // or a block not mounted, counts as outside.
            if (!(event.target instanceof Node) || !mainRef.current?.contains(event.target)) {
              // This also cancels a suggestion request still waiting on its timer.
              state.clearSuggestions();
            }
          }}
        >
          {panel(field, inputRef)}
        </div>
      </div>
    </ClientKestoInkStatusBar>
  );
}
