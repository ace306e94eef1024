import { useEffect, useRef, type ReactNode } from 'react';
import { clientPushRoute } from '../../navigation/client_push.ts';
import { clientKestoSheetRoute } from '../../navigation/client_routes.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import type { RouteHandle } from '../../navigation/route.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { ClientLocation } from '../../services/client_location.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { clock } from '../../utils/clock.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { useController } from '../../utils/use_controller.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { Glyphs } from '../../widgets/kit/icons.tsx';
import { ClientKestoInkStatusBar, KestoHome } from '../../widgets/kit/kesto_home.tsx';
import { ClientKestoBackButton, ClientKestoPaperCircle } from '../../widgets/kit/kesto_kit.tsx';
import {
  addressSuggestFitMaxHeight,
  OrderAddressTextField,
  OrderEditDraggablePanel,
  orderEditSaveButtonStyle,
} from '../../widgets/kit/order_edit_ui.tsx';
import { showAirportTerminalPicker } from '../../widgets/map/airport_terminal_picker.tsx';
import { AddressSuggestPanel } from '../../widgets/map/address_suggest_panel.tsx';
import { TripMap } from '../../widgets/map/trip_map.tsx';
import type { TripMapHandle } from '../../widgets/map/trip_map_state.ts';
import type { AddressFieldHandle } from './address_picker_base.ts';
import { showAirportTransferSheet } from './airport_transfer_sheet.tsx';
import { quickFavoriteSlots } from '../../widgets/map/quick_favorites.ts';
import {
  ORDER_ADDRESS_FIELD_KEY,
  type OrderAddressFieldOptions,
  type OrderAddressFieldResult,
} from './order_address_field_sheet.tsx';
import {
  OrderAddressFieldSheetState,
  type OrderAddressFieldServices,
} from './order_address_field_sheet_state.ts';
import styles from './order_address_field_sheet.module.css';

export function openOrderAddressFieldPage(
  options: OrderAddressFieldOptions,
): Promise<OrderAddressFieldResult | undefined> {
  return clientPushRoute(
    clientKestoSheetRoute<OrderAddressFieldResult>(
      <OrderAddressFieldSheet options={options} />,
      ORDER_ADDRESS_FIELD_KEY,
    ),
    ORDER_ADDRESS_FIELD_KEY,
  );
}

export function defaultOrderAddressFieldServices(
  options: OrderAddressFieldOptions,
  handle: RouteHandle<OrderAddressFieldResult>,
): OrderAddressFieldServices {
  return {
    api: options.api,
    token: options.token,
    currentFix: (requestPermission) =>
      ClientLocation.currentFix(options.api, options.token, { requestPermission }),
    locationAccess: () => ClientLocation.access(),
    showNotice: showClientNotice,
    recordUnexpected,
    delay: (ms) => clock.delay(ms),
    after: (ms, fn) => clock.after(ms, fn),
    monotonicNow: () => clock.monotonicNow(),
    afterFrame: afterNextFrame,
    openTransfer: showAirportTransferSheet,
    pickTerminal: showAirportTerminalPicker,
    close: (result) => handle.pop(result),
  };
}

/** Focus and blur of the address input; a focus puts the caret at the end of the text. */
function fieldHandle(input: { current: HTMLInputElement | null }): AddressFieldHandle {
  return {
    focus: () => {
      const element = input.current;
      if (element === null) return;
      element.focus();
      afterNextFrame(() => element.setSelectionRange(element.value.length, element.value.length));
    },
    blur: () => input.current?.blur(),
  };
}

/** Presses that must not take the focus away from the address field (and so hide the keyboard). */
const keepFieldFocus = (event: { preventDefault(): void }): void => event.preventDefault();

export function OrderAddressFieldSheet({ options }: { options: OrderAddressFieldOptions }): ReactNode {
  const handle = useRouteHandle<OrderAddressFieldResult>();
  const metrics = useScreenMetrics();
  const state = useController(
    () => new OrderAddressFieldSheetState(defaultOrderAddressFieldServices(options, handle), options),
  );
  const inputRef = useRef<HTMLInputElement | null>(null);
  const mapRef = useRef<TripMapHandle | null>(null);
  const mainRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    state.attachField(fieldHandle(inputRef));
    state.attachMap({
      moveTo: (point, moveOptions) => mapRef.current?.moveTo(point, moveOptions) ?? Promise.resolve(),
      recenterForViewport: () => mapRef.current?.recenterForViewport(),
    });
    return () => {
      state.attachField(null);
      state.attachMap(null);
    };
  }, [state]);

  const top = metrics.topPadding + 10;
  const committed = state.committedLabel;
  const hint = state.geocodeHint;
  const slots = quickFavoriteSlots(options.quickFavorites);
  return (
    <ClientKestoInkStatusBar>
      <div className={styles.page} data-testid="order-address-field-sheet">
        <div className={styles.map} onPointerDown={() => state.onMapPointerDown()}>
          <TripMap
            ref={mapRef}
            pickupAddress={committed === '' ? ' ' : committed}
            pickupLatLng={state.mapPoint}
            api={options.api}
            token={options.token}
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
          <ClientKestoBackButton onTap={() => handle.pop()} />
        </div>
        {options.showMyLocation ? (
          <div className={styles.topRight} style={{ top }}>
            <ClientKestoPaperCircle
              icon={Glyphs.myLocation}
              busy={state.locating}
              onTap={state.onMyLocation}
              label="Моё местоположение"
            />
          </div>
        ) : null}
        <div
          className={styles.panel}
          style={{ bottom: metrics.keyboardInset }}
          onPointerDown={(event) => {
            if (!(event.target instanceof Node) || !mainRef.current?.contains(event.target)) {
              state.clearSuggestions();
            }
          }}
        >
          <OrderEditDraggablePanel
            onHeight={state.onPanelHeight}
            expandedLeading={[
              <h2 key="title" className={styles.title} onClick={() => inputRef.current?.blur()}>
                {options.title}
              </h2>,
            ]}
            main={[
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
              </div>,
            ]}
            expandedTrailing={
              state.fieldFocused
                ? []
                : [
                    <div key="quick" data-testid="quick-addresses">
                      <p className={styles.caption}>Быстрые адреса</p>
                      <div className={styles.chips}>
                        <button
                          type="button"
                          className={styles.chip}
                          style={KestoHome.menuTile()}
                          onClick={() => void state.applyTransfer()}
                        >
                          Трансфер
                        </button>
                        {slots.map((slot, index) => {
                          const favorite = slot.favorite;
                          return (
                            <button
                              key={index}
                              type="button"
                              className={styles.chip}
                              style={favorite === null ? undefined : KestoHome.menuTile()}
                              data-empty={favorite === null}
                              disabled={favorite === null}
                              onClick={favorite === null ? undefined : () => void state.applyQuick(favorite)}
                            >
                              {slot.label}
                            </button>
                          );
                        })}
                      </div>
                    </div>,
                  ]
            }
            footer={[
              <button
                key="save"
                type="button"
                className={orderEditSaveButtonStyle()}
                disabled={state.saving}
                onPointerDown={keepFieldFocus}
                onClick={() => void state.confirm()}
              >
                {state.saving ? 'Проверяем адрес…' : 'Сохранить'}
              </button>,
            ]}
          />
        </div>
      </div>
    </ClientKestoInkStatusBar>
  );
}
