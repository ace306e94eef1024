import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import { ClientKestoInkButton } from '../../widgets/kit/kesto_kit.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoTitleStyle } from '../../widgets/kit/kesto_text.ts';

const QUICK_BOOK_RIDE_SHEET_KEY = 'quick-book-ride';

/** What quick booking completes with once the backend has created an order. */
export interface QuickBookRideResult {
  /** The "order" of the create reply, as the backend sent it. */
  readonly order: JsonObject;
}

/**
 * The new-order sheet with the proposed pickup. Booking itself is not here yet: the sheet only shows the
 * pickup and completes with `undefined`, which the home treats as a booking that did not happen.
 */
export function showQuickBookRideSheet(
  pickupLabel: string | null,
  pickupLat: number | null,
  pickupLng: number | null,
): Promise<QuickBookRideResult | undefined> {
  const point =
    pickupLat !== null && pickupLng !== null ? `${pickupLat.toFixed(5)}, ${pickupLng.toFixed(5)}` : null;
  return showClientKestoSheet<QuickBookRideResult>(
    <QuickBookRideSheet pickup={pickupLabel ?? point} />,
    QUICK_BOOK_RIDE_SHEET_KEY,
  );
}

function QuickBookRideSheet({ pickup }: { pickup: string | null }) {
  const handle = useRouteHandle<QuickBookRideResult>();
  return (
    <div data-testid="quick-book-ride" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...clientKestoTitleStyle(), margin: 0 }}>Новая поездка</h2>
      <p style={{ ...clientKestoBodyStyle(), margin: 0 }}>{pickup ?? 'Точка подачи не выбрана'}</p>
      <ClientKestoInkButton label="Закрыть" onTap={() => handle.pop()} />
    </div>
  );
}
