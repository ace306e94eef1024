/*
 * Opens the favourite address editor as a sheet route and connects its state object to the map
 * page. `FavoriteAddressEditorSheetState` makes the decisions, `AddressPickerPage` draws the map
 * and the address field, and the panel built here adds the label input and the save button. A
 * draft leaves by one path: the state calls `close`, which pops the route and completes the
 * caller's promise.
 */
import type { ReactNode } from 'react';
import { clientPushRoute } from '../../navigation/client_push.ts';
import { clientKestoSheetRoute } from '../../navigation/client_routes.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { useController } from '../../utils/use_controller.ts';
import { OrderEditDraggablePanel, orderEditSaveButtonStyle } from '../../widgets/kit/order_edit_ui.tsx';
import { OrderEditInputDecoration } from '../../widgets/kit/order_edit_controls.tsx';
import {
  AddressPickerPage,
  appAddressPickerServices,
  keepFieldFocus,
} from '../../widgets/map/address_picker_page.tsx';
import {
  FavoriteAddressEditorSheetState,
  type FavoriteAddressEditorParams,
} from './favorite_address_editor_sheet_state.ts';
import type { FavoriteAddressDraft } from './favorite_addresses_screen_state.ts';
import styles from './favorite_address_editor_sheet.module.css';

/**
 * Names both the route and the push, so the two calls below must keep using the same value.
 */
const EDITOR_KEY = 'favorite-address-editor';

/**
 * Carries the stored favourite together with the API and token, so one object serves both the
 * state's parameters and the page's props.
 */
interface EditorOptions extends FavoriteAddressEditorParams {
  readonly api: ApiClient;
  readonly token: string;
}

/**
 * The favourite's label, address and point over the map; completes with the draft on Save, or undefined
 * when the passenger went back (or the editor was opened again within 500 ms).
 */
export function showFavoriteAddressEditor(options: EditorOptions): Promise<FavoriteAddressDraft | undefined> {
  return clientPushRoute(
    clientKestoSheetRoute<FavoriteAddressDraft>(<FavoriteAddressEditorSheet options={options} />, EDITOR_KEY),
    EDITOR_KEY,
  );
}

function FavoriteAddressEditorSheet({ options }: { options: EditorOptions }): ReactNode {
  const handle = useRouteHandle<FavoriteAddressDraft>();
  // The services are assembled inside the factory because `close` needs this route's handle. The
  // general picker services come first, and the editor adds its own two on top.
  const state = useController(
    () =>
      new FavoriteAddressEditorSheetState(
        {
          ...appAddressPickerServices(options.api, options.token),
          afterFrame: afterNextFrame,
          // Popping with the draft is what separates a save from going back, where `pop` gets no
          // value and the caller receives undefined.
          close: (draft) => handle.pop(draft),
        },
        options,
      ),
  );
  // While `saving` is true the location button gets null and the save button is disabled, so
  // neither can start another lookup in the middle of a save. The address field is built by the
  // page and passed into `panel`, which places it under the label. The save button's pointer
  // handler is there to keep focus in the field when it is pressed.
  return (
    <AddressPickerPage
      state={state}
      testId="favorite-address-editor"
      api={options.api}
      token={options.token}
      mapPoint={state.mapPoint}
      onBack={() => handle.pop()}
      onMyLocation={state.saving ? null : state.onMyLocation}
      panel={(field) => (
        <OrderEditDraggablePanel
          onHeight={state.onPanelHeight}
          expandedLeading={[
            <h2 key="title" className={styles.title}>
              Избранный адрес
            </h2>,
          ]}
          main={[
            <div key="label" className={styles.label}>
              <OrderEditInputDecoration>
                <input
                  className={styles.input}
                  value={state.label}
                  onChange={(event) => state.onLabelChanged(event.currentTarget.value)}
                  placeholder="Метка: Дом, Офис, Дача"
                  aria-label="Метка"
                />
              </OrderEditInputDecoration>
            </div>,
            field,
          ]}
          expandedTrailing={[]}
          footer={[
            <button
              key="save"
              type="button"
              className={orderEditSaveButtonStyle()}
              disabled={state.saving}
              onPointerDown={keepFieldFocus}
              onClick={() => void state.confirm()}
            >
              Сохранить
            </button>,
          ]}
        />
      )}
    />
  );
}
