/*
 * Shows a finished trip and opens it as a route. The component holds one
 * `TripCompletedScreenState`, reads its getters on every render and turns them into two keyed
 * lists, header and body, for the shared outcome scaffold; taps go back to the state's methods.
 * What the state needs from outside, such as notices, the confirm sheet and the cost sheet, is
 * wired here, so the state itself imports no components. Both openers build the same route and
 * differ only in pushing it or putting it in another's place.
 */
import type { ClientOrder } from '../../models/client_order.ts';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { pushRouteOnce } from '../../navigation/client_push.ts';
import type { RouteHandle } from '../../navigation/route.ts';
import { apiClient } from '../../services/api_client.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { showConfirmSheet } from '../../widgets/kit/confirm_sheet.tsx';
import { FitText } from '../../widgets/kit/fit_text.tsx';
import { KestoHome, LIME } from '../../widgets/kit/kesto_home.tsx';
import { ClientKestoInkCard } from '../../widgets/kit/kesto_kit.tsx';
import { orderEditSecondaryButtonStyle } from '../../widgets/kit/order_edit_ui.tsx';
import { ProgressSpinner } from '../../widgets/kit/progress_spinner.tsx';
import { useController } from '../../utils/use_controller.ts';
import {
  ClientTripOutcomeMeta,
  ClientTripOutcomeScaffold,
  ClientTripOutcomeTitle,
  ClientTripRouteCard,
  tripDriverCardOf,
} from '../../widgets/trips/trip_outcome.tsx';
import { defaultOutcomeServices } from './trip_outcome_services.ts';
import {
  COST_HIDDEN_TEXT,
  COST_PENDING_TEXT,
  TripCompletedScreenState,
  type TripCompletedServices,
} from './trip_completed_screen_state.ts';
import styles from './trip_completed_screen.module.css';
import { personAddGlyph } from '../../widgets/kit/glyphs/person_add.ts';

export function defaultTripCompletedServices(): TripCompletedServices {
  // The shared outcome services are spread first, so an entry named below wins over one of the
  // same name in them.
  return {
    ...defaultOutcomeServices(),
    api: apiClient,
    showNotice: showClientNotice,
    // The state supplies only the texts; the icon is fixed here, which suits the single question
    // this screen asks.
    confirm: (title, message, confirmLabel) =>
      showConfirmSheet(title, message, confirmLabel, { icon: personAddGlyph }),
    // The cost sheet is its own chunk, fetched when the passenger asks for it.
    openCostSheet: async (options) => {
      // The module is fetched on the first call and reused from the module cache afterwards. `api`
      // is added here because the state's own options type leaves it out.
      const { showOrderCostSheet } = await import('../../widgets/order/order_cost_sheet.tsx');
      return showOrderCostSheet({ ...options, api: apiClient });
    },
  };
}

/** A finished trip: cost and payment, figures, route and driver, with the cost breakdown on a tap. */
export function TripCompletedScreen({ order }: { order: ClientOrder }) {
  const state = useController(() => new TripCompletedScreenState(order, defaultTripCompletedServices()));
  // Each getter is read once into a constant, so the null check and the text that is drawn use the
  // same value.
  const number = state.numberLabel;
  const distance = state.distanceLine;
  const times = state.waitingDrivingLine;
  const payment = state.paymentText;
  // The order of the pushes is the order on the screen. Every entry needs its own key, since React
  // gets these as arrays.
  const header = [<ClientTripOutcomeTitle key="title" text="завершена!" />];
  if (number !== null)
    header.push(
      <span key="number" className={styles.number} style={{ color: LIME }}>
        {number}
      </span>,
    );
  header.push(<ClientTripOutcomeMeta key="type" text={order.tripTypeLabel} />);
  if (distance !== null) header.push(<ClientTripOutcomeMeta key="distance" text={distance} />);
  if (times !== null) header.push(<ClientTripOutcomeMeta key="times" text={times} />);

  const body = [
    <CostCard key="cost" state={state} />,
    <ClientTripRouteCard key="route" pickup={order.pickup} destination={order.destination} />,
  ];
  // Null means there is no driver to show, and the body then goes straight on to the next card.
  const driverCard = tripDriverCardOf(order, state.callDriver);
  if (driverCard !== null) body.push(driverCard);
  // While the request runs, `showPersonalButton` stays true but `canMakePersonal` turns false, so
  // the button remains in place, disabled, with its saving label instead of vanishing under the
  // finger.
  if (state.showPersonalButton) {
    body.push(
      <button
        key="personal"
        type="button"
        className={orderEditSecondaryButtonStyle()}
        disabled={!state.canMakePersonal}
        onClick={() => void state.makePersonal()}
      >
        {state.personalButtonLabel}
      </button>,
    );
  }
  // There is often nothing to add about payment: a detail with only a cash label of 5 200 ₽, with
  // no points or package applied, gives null and no card.
  if (payment !== null) {
    body.push(
      <div key="payment" className={styles.paymentCard} style={KestoHome.card()} data-testid="trip-payment">
        {payment}
      </div>,
    );
  }
  return <ClientTripOutcomeScaffold header={header} body={body} closeWithTrue={false} />;
}

function CostCard({ state }: { state: TripCompletedScreenState }) {
  const face = state.costCard;
  // The three faces without a sum share one centred card: a spinner for `loading`, and a text for
  // `hidden` and for `pending`. Below this branch the face can only be `total`.
  if (face !== 'total') {
    return (
      <ClientKestoInkCard padding={20}>
        <div className={styles.costCentre} data-testid="trip-cost" data-face={face}>
          {face === 'loading' ? (
            <ProgressSpinner size={24} stroke={2.5} color={LIME} />
          ) : (
            <span className={face === 'hidden' ? styles.costHidden : styles.costPending}>
              {face === 'hidden' ? COST_HIDDEN_TEXT : COST_PENDING_TEXT}
            </span>
          )}
        </div>
      </ClientKestoInkCard>
    );
  }
  // Built once and used by both wrappers below, so the tappable and the plain card look the same
  // apart from the hint line.
  const content = (
    <>
      <span className={styles.total} style={{ color: LIME }}>
        <FitText text={state.totalText} />
      </span>
      <span className={styles.caption}>Стоимость поездки</span>
      {state.canOpenCostDetails ? (
        <span className={styles.detailsHint} style={{ color: LIME }}>
          Подробный расчёт
        </span>
      ) : null}
    </>
  );
  // The card is a real button only when a breakdown can be opened; otherwise a plain block keeps
  // the same class, test id and face without offering a tap that leads nowhere.
  return (
    <ClientKestoInkCard padding={0}>
      {state.canOpenCostDetails ? (
        <button
          type="button"
          className={styles.costTotal}
          data-testid="trip-cost"
          data-face={face}
          onClick={() => void state.openCostSheet()}
        >
          {content}
        </button>
      ) : (
        <div className={styles.costTotal} data-testid="trip-cost" data-face={face}>
          {content}
        </div>
      )}
    </ClientKestoInkCard>
  );
}

/**
 * Both openers go through this builder, so the pushed screen and the replacing one cannot drift
 * apart.
 */
const tripCompletedRoute = (order: ClientOrder) =>
  clientKestoRoute(<TripCompletedScreen order={order} />, 'TripCompletedScreen');

/** Pushes the outcome screen once; completes when it closes. */
export function openTripCompleted(order: ClientOrder): Promise<unknown> {
  return pushRouteOnce(tripCompletedRoute(order));
}

/** Puts the outcome screen in the place of `route`: the order window whose trip has just completed. */
export function openTripCompletedInPlaceOf(
  route: RouteHandle<unknown>,
  order: ClientOrder,
): Promise<unknown> {
  return route.replaceWith(tripCompletedRoute(order));
}
