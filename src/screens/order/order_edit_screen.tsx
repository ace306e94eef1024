import type { ClientOrder } from '../../models/client_order.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { apiClient } from '../../services/api_client.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { clientDialPhone } from '../../services/client_dial_phone.ts';
import { SessionStore } from '../../services/session_store.ts';
import { clientDriverDisplayName } from '../../models/order_labels.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { useController } from '../../utils/use_controller.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { orderEditSaveButtonStyle } from '../../widgets/kit/order_edit_ui.tsx';
import { ClientHomeMapCard } from '../../widgets/map/client_home_map_card.tsx';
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
import { OrderEditScreenState, type OrderEditServices } from './order_edit_screen_state.ts';

/** The map sits this far above the panel's top, so its route and markers are not hidden under it. */
const MAP_BOTTOM_PADDING = 56;

export function defaultOrderEditServices(): OrderEditServices {
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    routes: {
      openDriverSheet: showOrderDriverSheet,
      openInfoSheet: showOrderInfoSheet,
      openChatSheet: showOrderChatSheet,
      dial: clientDialPhone,
      openCostSheet: async (context, request) => {
        const { showOrderCostSheet } = await import('../../widgets/order/order_cost_sheet.tsx');
        return context.mounted ? showOrderCostSheet(request) : undefined;
      },
      openTripCompletedInPlaceOf,
    },
    showNotice: showClientNotice,
    pollerHost: appPollerHost,
    afterFrame: afterNextFrame,
  };
}

function panelScrollBlocks(state: OrderEditScreenState) {
  const order = state.order;
  const blocks = [
    <ClientOrderWindowPanelCard key="schedule">
      <ClientKestoInkScheduleZone order={state.mapOrder} />
    </ClientOrderWindowPanelCard>,
    <ClientOrderWindowPanelRouteCard
      key="route"
      pickup={order.pickup}
      destination={order.destination}
      showPickup={state.showPickup}
      onPickup={() => {}}
      onDestination={() => {}}
      pickupEditable={false}
      destinationEditable={false}
    />,
  ];
  if (state.showCostRow) {
    blocks.push(
      <ClientOrderWindowPanelCostRow
        key="cost"
        label={state.costPillLabel}
        onTap={() => void state.openCostSheet()}
      />,
    );
  }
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
  const comment = order.comment?.trim() ?? '';
  blocks.push(
    <ClientOrderWindowPanelMoreRow
      key="more"
      comment={state.commentPanelActive && comment !== '' ? comment : null}
      showComment={false}
      onComment={null}
      onInfo={state.openOrderInfo}
      orderNumber={order.number}
    />,
  );
  return blocks;
}

/** The order window of one running order: its map above and the panel of the order below. */
export function OrderEditScreen({ order }: { order: ClientOrder }) {
  const handle = useRouteHandle<boolean>();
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
        />
      }
      scrollBlocks={panelScrollBlocks(state)}
      pinnedBlocks={[
        <button key="done" type="button" className={orderEditSaveButtonStyle()} onClick={state.onDone}>
          Готово
        </button>,
      ]}
      onBack={state.handleBack}
    />
  );
}
