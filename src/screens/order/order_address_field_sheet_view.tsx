/*
 * Opens the editor for one address of an order as a sheet route and hands back a promise of what
 * was picked. The pushed component builds a state object from the options and the route handle,
 * and that state drives both the address picker page and the draggable panel inside it. Taps go to
 * the state, which ends the sheet through its close service by popping the route with a result.
 * The back action pops the same route without a value, which is why the promise can also complete
 * with undefined.
 */
import type { ReactNode } from 'react';
import { clientPushRoute } from '../../navigation/client_push.ts';
import { clientKestoSheetRoute } from '../../navigation/client_routes.ts';
import { useStaticRouteHandle } from '../../navigation/route_handle_context.ts';
import type { RouteHandle } from '../../navigation/route.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { useController } from '../../utils/use_controller.ts';
import { KestoHome } from '../../widgets/kit/kesto_home.tsx';
import { OrderEditDraggablePanel, orderEditSaveButtonStyle } from '../../widgets/kit/order_edit_ui.tsx';
import {
  AddressPickerPage,
  appAddressPickerServices,
  keepFieldFocus,
} from '../../widgets/map/address_picker_page.tsx';
import { showAirportTerminalPicker } from '../../widgets/map/airport_terminal_picker.tsx';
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
  // The same key names the route and the push, so both arguments have to change together.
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
  // The picker services are spread first, so the four entries below win over any service of the
  // same name.
  return {
    ...appAddressPickerServices(options.api, options.token),
    afterFrame: afterNextFrame,
    openTransfer: showAirportTransferSheet,
    pickTerminal: showAirportTerminalPicker,
    // The state knows nothing of routes: whatever result it passes here becomes the value the
    // opener's promise completes with.
    close: (result) => handle.pop(result),
  };
}

/**
 * The state and the back action must share one route handle, since both exits complete the same
 * promise. The quick slots are derived from the options on each render and are not kept in the
 * state.
 */
export function OrderAddressFieldSheet({ options }: { options: OrderAddressFieldOptions }): ReactNode {
  const handle = useStaticRouteHandle<OrderAddressFieldResult>();
  const state = useController(
    () => new OrderAddressFieldSheetState(defaultOrderAddressFieldServices(options, handle), options),
  );
  const slots = quickFavoriteSlots(options.quickFavorites);
  // The page supplies the text field and its input ref, and the panel callback decides where they
  // go: the field becomes the panel's main part, and a tap on the title blurs the input. The quick
  // addresses are left out while the field has focus. The save button is disabled while the state
  // reports saving, so it cannot start a second confirm during the address check.
  return (
    <AddressPickerPage
      state={state}
      testId="order-address-field-sheet"
      api={options.api}
      token={options.token}
      mapPoint={state.mapPoint}
      onBack={() => handle.pop()}
      onMyLocation={options.showMyLocation ? state.onMyLocation : null}
      panel={(field, inputRef) => (
        <OrderEditDraggablePanel
          onHeight={state.onPanelHeight}
          expandedLeading={[
            <h2 key="title" className={styles.title} onClick={() => inputRef.current?.blur()}>
              {options.title}
            </h2>,
          ]}
          main={[field]}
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
                        // Held in a constant so that the null check below still holds inside the
                        // click handler, where applyQuick needs a real favorite.
                        const favorite = slot.favorite;
                        // A slot without a favorite still gets its button, with its label but
                        // disabled and without a handler, so the row has one chip per slot. The
                        // index can serve as the key because a slot is told apart by its position.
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
      )}
    />
  );
}
