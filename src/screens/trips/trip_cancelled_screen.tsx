/*
 * Draws the outcome page of a cancelled trip and offers a function that pushes it as a route. The
 * order supplies the trip type and route at once, while the state adds the reason, the charge and
 * the call action as they become known. Header and body are built as lists, so optional parts are
 * simply not added.
 */
import type { ClientOrder } from '../../models/client_order.ts';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { pushRouteOnce } from '../../navigation/client_push.ts';
import { useController } from '../../utils/use_controller.ts';
import {
  ClientTripNoteCard,
  ClientTripOutcomeMeta,
  ClientTripOutcomeScaffold,
  ClientTripOutcomeTitle,
  ClientTripRouteCard,
  tripDriverCardOf,
} from '../../widgets/trips/trip_outcome.tsx';
import { TripCancelledScreenState } from './trip_cancelled_screen_state.ts';
import { defaultOutcomeServices } from './trip_outcome_services.ts';

/** A cancelled trip: the reason, the route, a bonus-point charge and the driver. */
export function TripCancelledScreen({ order }: { order: ClientOrder }) {
  const state = useController(() => new TripCancelledScreenState(order, defaultOutcomeServices()));
  const reason = state.reasonLabel;
  const charge = state.charge;
  const header = [
    <ClientTripOutcomeTitle key="title" text="отменена" />,
    <ClientTripOutcomeMeta key="type" text={order.tripTypeLabel} />,
  ];
  // A known reason wins over the loading line, since the order's own code can give a label before
  // the detail arrives. With no reason and nothing pending, the header has no reason line.
  if (reason !== null) header.push(<ClientTripOutcomeMeta key="reason" text={reason} />);
  else if (state.reasonPending)
    header.push(<ClientTripOutcomeMeta key="reason" text="Загружаем причину…" muted />);
  const body = [<ClientTripRouteCard key="route" pickup={order.pickup} destination={order.destination} />];
  if (charge !== null) body.push(<ClientTripNoteCard key="charge" title={charge.title} note={charge.note} />);
  // The card is left out when the helper returns null.
  const driverCard = tripDriverCardOf(order, state.callDriver);
  if (driverCard !== null) body.push(driverCard);
  return <ClientTripOutcomeScaffold header={header} body={body} closeWithTrue />;
}

/** Pushes the outcome screen once; completes when it closes. */
export function openTripCancelled(order: ClientOrder): Promise<unknown> {
  return pushRouteOnce(clientKestoRoute(<TripCancelledScreen order={order} />, 'TripCancelledScreen'));
}
