/*
 * Draws the airport transfer page and opens it as a route whose promise carries the answer. The
 * component joins three parts: the route handle that closes the page, the controller that decides
 * what a tap leads to, and the formatted text field. Typed text passes through the formatters into
 * the controller, and the controller's text and error come back on render. An airport row only
 * starts the controller's tap; the page closes from there once a terminal is chosen.
 */
import { useRef, type ReactNode } from 'react';
import { AIRPORT_IDS, airportDisplayName } from '../../airport.ts';
import { clientPushRoute } from '../../navigation/client_push.ts';
import { clientKestoSheetRoute } from '../../navigation/client_routes.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { russianOrthographyInputFormatters } from '../../ru_text.ts';
import { useController } from '../../utils/use_controller.ts';
import { useFormattedInput } from '../../utils/use_formatted_input.ts';
import { MaterialIcon } from '../../widgets/kit/icons.tsx';
import { KestoHome } from '../../widgets/kit/kesto_home.tsx';
import { ClientKestoBackButton } from '../../widgets/kit/kesto_kit.tsx';
import { OrderEditInputDecoration } from '../../widgets/kit/order_edit_controls.tsx';
import { showAirportTerminalPicker } from '../../widgets/map/airport_terminal_picker.tsx';
import { AIRPORT_TRANSFER_KEY, type AirportTransferResult } from './airport_transfer_sheet.tsx';
import { AirportTransferSheetState } from './airport_transfer_sheet_state.ts';
import styles from './airport_transfer_sheet.module.css';
import { chevronForwardGlyph } from '../../widgets/kit/glyphs/chevron_forward.ts';
import { flightGlyph } from '../../widgets/kit/glyphs/flight.ts';

/**
 * The props are fixed when the route is pushed, so later changes on the caller's side do not reach
 * an open page.
 */
export function openAirportTransferPage(
  flightNumber: string | null,
  isDestination: boolean,
): Promise<AirportTransferResult | undefined> {
  return clientPushRoute(
    clientKestoSheetRoute<AirportTransferResult>(
      <AirportTransferSheet flightNumber={flightNumber} isDestination={isDestination} />,
      AIRPORT_TRANSFER_KEY,
    ),
    AIRPORT_TRANSFER_KEY,
  );
}

export function AirportTransferSheet({
  flightNumber,
  isDestination,
}: {
  /**
   * Only the field's starting text: null shows as empty, and edits then live in the controller.
   */
  flightNumber: string | null;
  /**
   * Picks the prompt's wording here and, in the controller, whether the kerb point is for drop-off
   * or pickup.
   */
  isDestination: boolean;
}): ReactNode {
  // Typed with the same result as the pushed route, so what is popped here matches what the opener
  // awaits.
  const handle = useRouteHandle<AirportTransferResult>();
  const metrics = useScreenMetrics();
  // A second hold on the input element, needed because the controller has to take focus away from
  // it and the formatting hook keeps its own ref.
  const flightRef = useRef<HTMLInputElement | null>(null);
  const state = useController(
    () =>
      new AirportTransferSheetState(
        {
          pickTerminal: showAirportTerminalPicker,
          // Reads the ref at the moment of the call: no input exists yet when the controller is
          // first built, and after unmounting the optional call does nothing.
          dismissKeyboard: () => flightRef.current?.blur(),
          // The back button pops with no value instead, which is how the opener tells an answer
          // from a return.
          close: (result) => handle.pop(result),
        },
        isDestination,
        flightNumber,
      ),
  );
  // `ref` is split from the other props because the element must reach two refs; spreading it with
  // the rest would let the callback below replace it and leave the hook without its element.
  const { ref, ...input } = useFormattedInput<HTMLInputElement>(
    state.flight,
    state.onFlightChanged,
    russianOrthographyInputFormatters(),
  );
  return (
    <div className={styles.page} data-testid="airport-transfer-sheet">
      <header className={styles.header} style={{ paddingTop: metrics.topPadding + 10 }}>
        <ClientKestoBackButton onTap={() => handle.pop()} />
        <h1 className={styles.title}>Трансфер</h1>
      </header>
      <div className={styles.scroll} style={{ paddingBottom: KestoHome.safeBottomPad(metrics) }}>
        <p className={styles.muted}>
          {isDestination ? 'Выберите аэропорт назначения и терминал' : 'Выберите аэропорт подачи и терминал'}
        </p>
        <OrderEditInputDecoration>
          <input
            {...input}
            ref={(element) => {
              // React passes null here on unmount, and because this inline function is new on each
              // render it is also called with null and then the element on updates. Setting both
              // refs together keeps them on the same node.
              ref.current = element;
              flightRef.current = element;
            }}
            className={styles.input}
            placeholder="Номер рейса, например SU1234"
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            data-testid="flight-number-field"
          />
        </OrderEditInputDecoration>
        <p className={styles.muted}>
          Для водителя: он сверит время рейса сам. Номер не подставляет аэропорт.
        </p>
        {state.flightError === null ? null : (
          <p className={styles.error} role="alert">
            {state.flightError}
          </p>
        )}
        <div className={styles.divider}>
          <span className={styles.line} />
          <span className={styles.caption}>Аэропорт</span>
          <span className={styles.line} />
        </div>
        <div className={styles.rows}>
          {AIRPORT_IDS.map((airport) => (
            <AirportRow
              key={airport}
              label={airportDisplayName(airport)}
              onTap={() => void state.onAirportTap(airport)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The whole row is one button, so a tap on the icon, the name or the chevron does the same thing.
 */
function AirportRow({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.row} style={KestoHome.menuTile()} onClick={onTap}>
      <MaterialIcon glyph={flightGlyph} size={24} color="var(--k-muted)" />
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.chevron}>
        <MaterialIcon glyph={chevronForwardGlyph} size={22} color="var(--k-muted)" />
      </span>
    </button>
  );
}
