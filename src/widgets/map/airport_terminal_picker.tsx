/*
 * Turns an address that names an airport into the address text of one of its terminals. The
 * address is matched against the catalog first, and only a match opens the modal sheet. The sheet
 * lists the airport's terminal options as buttons, and a tap pops the sheet's route with the
 * formatted destination, which completes the promise the caller holds.
 */
import type { ReactNode } from 'react';
import { AirportCatalog, airportDisplayName, type AirportId } from '../../airport.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import styles from './airport_terminal_picker.module.css';
import { KestoHome } from '../kit/kesto_home.tsx';
import { ClientKestoSheetHandle } from '../kit/kesto_kit.tsx';
import { showClientKestoModal } from '../kit/kesto_sheet.tsx';

const AIRPORT_TERMINAL_PICKER_KEY = 'airport-terminal-picker';
/**
 * Share of the screen height the sheet may take: on a screen 800 high the panel stops growing at
 * 576.
 */
const MAX_HEIGHT_SHARE = 0.72;

/**
 * Asks for the terminal of the airport the address names; completes with the terminal's address text,
 * or undefined when no airport is named, the sheet is dismissed or it was opened less than 500 ms before.
 */
export function showAirportTerminalPicker(address: string): Promise<string | undefined> {
  const airport = AirportCatalog.detectAirport(address);
  if (airport === null) return Promise.resolve(undefined);
  return showClientKestoModal<string>(
    () => <AirportTerminalSheet airport={airport} />,
    AIRPORT_TERMINAL_PICKER_KEY,
  );
}

export function AirportTerminalSheet({ airport }: { airport: AirportId }): ReactNode {
  // The type argument has to agree with the one given to showClientKestoModal, since the popped
  // value becomes that promise's result.
  const handle = useRouteHandle<string>();
  const metrics = useScreenMetrics();
  return (
    <div
      className={styles.panel}
      style={{ maxHeight: metrics.height * MAX_HEIGHT_SHARE, paddingBottom: 16 + metrics.bottomViewPadding }}
      data-testid="airport-terminal-picker"
    >
      <ClientKestoSheetHandle />
      <h2 className={styles.heading}>Терминал</h2>
      <p className={styles.airport}>{airportDisplayName(airport)}</p>
      <div className={styles.rows}>
        {AirportCatalog.terminalOptions(airport).map((option) => (
          <button
            key={option.code}
            type="button"
            className={styles.row}
            style={KestoHome.menuTile()}
            onClick={() => handle.pop(option.formatDestination(airport))}
          >
            <span className={styles.title}>{option.title}</span>
            {option.subtitle === null ? null : <span className={styles.subtitle}>{option.subtitle}</span>}
          </button>
        ))}
      </div>
    </div>
  );
}
