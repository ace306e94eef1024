/*
 * Keeps the flight text with its error line and turns a tap on an airport into the page's one
 * answer. The tap checks the number first, then waits for the terminal list, reads the terminal
 * code back from the chosen text and uses it to find the kerb point. The number is parsed again
 * just before closing, so the result carries the field's latest content.
 */
import { AirportCatalog, type AirportId } from '../../airport.ts';
import { normalizeFlightNumber } from '../../flight_note.ts';
import { Controller } from '../../utils/controller.ts';
import type { AirportTransferResult } from './airport_transfer_sheet.tsx';

export const FLIGHT_ERROR_TEXT = 'Укажите номер как SU1234 — или оставьте поле пустым.';

export interface AirportTransferServices {
  /** The chosen terminal's address text, or undefined when dismissed. */
  pickTerminal(address: string): Promise<string | undefined>;
  dismissKeyboard(): void;
  close(result: AirportTransferResult): void;
}

/** The transfer page: the flight number field and the airport rows that lead to the terminal list. */
export class AirportTransferSheetState extends Controller {
  private _flight: string;
  private _flightError: string | null = null;

  constructor(
    private readonly _services: AirportTransferServices,
    readonly isDestination: boolean,
    flightNumber: string | null,
  ) {
    super();
    this._flight = flightNumber ?? '';
  }

  get flight(): string {
    return this._flight;
  }
  get flightError(): string | null {
    return this._flightError;
  }

  onFlightChanged = (text: string): void => {
    this.setState(() => {
      this._flight = text;
      this._flightError = null;
    });
  };

  /** The normalised number, or null: for an empty field with no error, else with the error line. */
  _parsedFlight(): string | null {
    const t = this._flight.trim();
    if (t === '') {
      this._flightError = null;
      return null;
    }
    // By the tests, "su 1234" becomes "SU1234", while "SU12345" gives null and sets the error. The
    // field is written without `setState`, so callers render it themselves.
    const n = normalizeFlightNumber(t);
    this._flightError = n === null ? FLIGHT_ERROR_TEXT : null;
    return n;
  }

  private get _flightValid(): boolean {
    const parsed = this._parsedFlight();
    // Null alone is ambiguous: an empty field is valid, a filled one that parsed to null is not.
    return parsed !== null || this._flight.trim() === '';
  }

  onAirportTap = async (airport: AirportId): Promise<void> => {
    this._services.dismissKeyboard();
    if (!this._flightValid) {
      // Changes nothing itself; it renders the error that the check has just stored.
      this.setState();
      return;
    }
    const text = await this._services.pickTerminal(AirportCatalog.seedAddress(airport));
    // The page may have gone while the list was open.
    if (!this.mounted || text === undefined) return;
    const code = AirportCatalog.detectTerminalCode(airport, text);
    // The ride ends at a destination airport, hence its drop-off kerb; otherwise the passenger is
    // picked up there.
    const role = this.isDestination ? 'dropoff' : 'pickup';
    this._finish(text, AirportCatalog.pointFor(airport, role, { terminalCode: code }));
  };

  _finish(address: string, point: AirportTransferResult['point']): void {
    if (!this.mounted) return;
    const flightNumber = this._parsedFlight();
    // Text that became invalid during the wait keeps the page open with the error line.
    if (flightNumber === null && this._flight.trim() !== '') {
      this.setState();
      return;
    }
    this._services.close({ address, point, flightNumber });
  }
}
