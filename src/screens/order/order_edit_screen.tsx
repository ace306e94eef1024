/*
 * Draws one running order as a map with a panel under it, and passes taps on to an
 * OrderEditScreenState that holds the order and decides what may be shown or changed. The state is
 * built from the order, the route handle and a bundle of services, so it reaches the sheets, the
 * dialer, the session and the backend through that bundle alone. On a render, two helpers turn the
 * state's flags into the scrolling blocks and the pinned buttons. Results of sheets and requests
 * come back into the state, and the next render reads them from there.
 */
import type { ClientOrder } from '../../models/client_order.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { apiClient } from '../../services/api_client.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { clientDialPhone } from '../../services/client_dial_phone.ts';
import { SessionStore } from '../../services/session_store.ts';
import { clientDriverDisplayName } from '../../models/order_detail_labels.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { useController } from '../../utils/use_controller.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { confirmOrderCancel } from '../../widgets/kit/confirm_sheet.tsx';
import { OrderEditDoneCancelPair, orderEditSaveButtonStyle } from '../../widgets/kit/order_edit_ui.tsx';
import { ClientHomeMapCard } from '../../widgets/map/client_home_map_card.tsx';
import { trackDriverApproach } from '../../widgets/map/client_home_driver_approach_tracker.ts';
import { ClientKestoInkScheduleZone } from '../../widgets/order/client_kesto_ink_schedule_zone.tsx';
import {
  ClientKestoOrderCardFooter,
  clientOrderVehicleLine,
} from '../../widgets/order/client_order_card_footer.tsx';
import {
  ClientOrderWindowFullShell,
  ClientOrderWindowPanelCard,
  ClientOrderWindowPanelCostRow,
  ClientOrderWindowPanelDriverCard,
  ClientOrderWindowPanelMoreRow,
  ClientOrderWindowPanelRouteCard,
} from '../../widgets/order/client_order_window_shell.tsx';
import { showOrderChatSheet } from '../../widgets/order/order_chat_sheet.tsx';
import { showOrderDriverSheet } from '../../widgets/order/order_driver_sheet.tsx';
import { showOrderInfoSheet } from '../../widgets/order/order_info_sheet.tsx';
import { openTripCompletedInPlaceOf } from '../trips/trip_completed_screen.tsx';
import { showOrderAddressFieldSheet } from './order_address_field_sheet.tsx';
import { showOrderDateTimeSheet } from './order_datetime_sheet.tsx';
import styles from './order_edit_screen.module.css';
import { OrderEditScreenState, type OrderEditServices } from './order_edit_screen_state.ts';

/** The map sits this far above the panel's top, so its route and markers are not hidden under it. */
const MAP_BOTTOM_PADDING = 56;

/**
 * Binds the state to the app's real services. The state takes them as one object, so the tests can
 * hand it a bundle of the same shape with a scripted backend and sheets.
 */
export function defaultOrderEditServices(): OrderEditServices {
  return {
    api: apiClient,
    // Reads the token at the time of the call instead of capturing it here, so a session that ends
    // while the window is open is noticed by the next request.
    readToken: () => SessionStore.readToken(),
    routes: {
      openDriverSheet: showOrderDriverSheet,
      openInfoSheet: showOrderInfoSheet,
      openChatSheet: showOrderChatSheet,
      dial: clientDialPhone,
      // The sheet's module is imported at the first tap, which keeps its code out of the window's
      // own load.
      openCostSheet: async (context, request) => {
        const { showOrderCostSheet } = await import('../../widgets/order/order_cost_sheet.tsx');
        // The import takes time and the window may be gone by then. The mounted check has to come
        // after the await; without it the sheet could open over a screen that has no use for it.
        // The caller then gets undefined, as if nothing was chosen.
        return context.mounted ? showOrderCostSheet(request) : undefined;
      },
      // The state's options carry no api client, so it is added here, after the spread.
      openAddressSheet: (options) => showOrderAddressFieldSheet({ ...options, api: apiClient }),
      openDateTimeSheet: (initial) => showOrderDateTimeSheet(initial),
      // Shares its module with openCommentView, so whichever of the two runs first loads the code
      // for both.
      openCommentSheet: async (comment) => {
        const { showOrderCommentSheet } = await import('../../widgets/order/order_comment_sheet.tsx');
        return showOrderCommentSheet(comment);
      },
      openCommentView: async (comment) => {
        const { showOrderCommentView } = await import('../../widgets/order/order_comment_sheet.tsx');
        await showOrderCommentView(comment);
      },
      confirmCancel: confirmOrderCancel,
      openTripCompletedInPlaceOf,
    },
    showNotice: showClientNotice,
    pollerHost: appPollerHost,
    afterFrame: afterNextFrame,
  };
}

/**
 * The array order is the order on screen. Schedule, route and "more" are present in each result,
 * while cost and driver come and go, giving three to five blocks. The fixed keys let React keep
 * the later blocks in place when one before them appears or disappears.
 */
function panelScrollBlocks(state: OrderEditScreenState) {
  const order = state.order;
  const blocks = [
    <ClientOrderWindowPanelCard key="schedule">
      {state.canEdit('time') ? (
        <button
          type="button"
          className={styles.scheduleButton}
          aria-label="Изменить время подачи"
          onClick={() => void state.openDateTime()}
        >
          <ClientKestoInkScheduleZone order={state.mapOrder} />
        </button>
      ) : (
        <ClientKestoInkScheduleZone order={state.mapOrder} />
      )}
    </ClientOrderWindowPanelCard>,
    <ClientOrderWindowPanelRouteCard
      key="route"
      pickup={order.pickup}
      destination={order.destination}
      showPickup={state.showPickup}
      onPickup={() => void state.openPickup()}
      onDestination={() => void state.openDestination()}
      pickupEditable={state.canEdit('pickup') && state.sessionKnown}
      destinationEditable={state.canEdit('destination') && state.sessionKnown}
    />,
  ];
  // A hidden row is left out of the array rather than rendered empty, so it takes no slot in the
  // panel.
  if (state.showCostRow) {
    blocks.push(
      <ClientOrderWindowPanelCostRow
        key="cost"
        label={state.costPillLabel.trim()}
        onTap={() => void state.openCostSheet()}
      />,
    );
  }
  // The row follows its own flag, not the presence of a driver: a pending order without one still
  // gets it. A call or chat that is not available is passed as null as well as hidden.
  if (state.showDriverRow) {
    blocks.push(
      <ClientOrderWindowPanelDriverCard
        key="driver"
        footer={
          <ClientKestoOrderCardFooter
            driverName={clientDriverDisplayName(order.driverFirstName)}
            vehicleLine={clientOrderVehicleLine(order.carLabel, order.carPlate)}
            showCall={state.callAvailable}
            showChat={state.chatAvailable}
            onCall={state.callAvailable ? state.call : null}
            onChat={state.chatAvailable ? () => void state.openChat() : null}
            onTap={state.openDriver}
            unread={order.chatUnread}
          />
        }
      />,
    );
  }
  // A missing or blank comment becomes an empty string here. With an active tile that means a
  // comment can still be added, whereas null below means there is no tile at all.
  const comment = order.comment?.trim() ?? '';
  blocks.push(
    <ClientOrderWindowPanelMoreRow
      key="more"
      comment={state.commentTileActive ? comment : null}
      showComment={state.commentTileActive}
      onComment={state.commentTileActive ? () => void state.openComment() : null}
      onInfo={state.openOrderInfo}
      orderNumber={order.number}
    />,
  );
  return blocks;
}

/** "Готово" alone; without an action (while a request runs) at half opacity. */
function KestoDonePill({ onTap }: { onTap: (() => void) | null }) {
  // One null drives the dimming, the disabled attribute and the absent click handler, so the three
  // cannot disagree.
  return (
    <button
      type="button"
      className={orderEditSaveButtonStyle()}
      style={{ opacity: onTap === null ? 0.5 : 1 }}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      Готово
    </button>
  );
}

/** The action block: "Готово" with the cancel companion while the order may be cancelled, else "Готово" alone. */
function panelPinnedBlocks(state: OrderEditScreenState) {
  // While a request runs both buttons lose their action, and they get it back on the render after
  // busy falls.
  const done = state.busy ? null : state.onDone;
  // An order in progress, for example, cannot be cancelled and gets the single button. The two
  // results have different keys, so a change of status replaces the block instead of reusing it.
  if (!state.cancelPolicy.canCancel) return [<KestoDonePill key="done" onTap={done} />];
  return [
    <OrderEditDoneCancelPair
      key="done-cancel"
      onDone={done}
      onCancel={state.busy ? null : () => void state.cancelOrder()}
    />,
  ];
}

/** The order window of one running order: its map above and the panel of the order below. */
export function OrderEditScreen({ order }: { order: ClientOrder }) {
  // The boolean is the result the window closes with: true tells the opener that the order was
  // cancelled.
  const handle = useRouteHandle<boolean>();
  // The order prop is the starting value for the state. The markup below reads state.order and
  // state.mapOrder, which refreshes and edits replace.
  const state = useController(() => new OrderEditScreenState(order, handle, defaultOrderEditServices()));
  return (
    <ClientOrderWindowFullShell
      mapCard={
        <ClientHomeMapCard
          order={state.mapOrder}
          overlayBottom={0}
          mapBottomPadding={MAP_BOTTOM_PADDING}
          statusBarScrim={false}
          onRouteStats={state.onRouteStats}
          trackDriverApproach={trackDriverApproach}
        />
      }
      scrollBlocks={panelScrollBlocks(state)}
      pinnedBlocks={panelPinnedBlocks(state)}
      onBack={state.handleBack}
    />
  );
}
