import { apiClient } from '../../services/api_client.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { LastErrorLog } from '../../services/last_error_log.ts';
import { SessionStore } from '../../services/session_store.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { callTripDriver } from '../../widgets/trips/trip_outcome.tsx';
import type { OutcomeDetailServices } from './trip_outcome_detail.ts';

/** What both outcome screens are wired with: the detail load and the call to the driver. */
export function defaultOutcomeServices(): OutcomeDetailServices & {
  dial(context: MountedContext, phone: string | null): Promise<void>;
} {
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    handleAuthRejection: (context, error) => ClientSessionActions.handleAuthRejection(context, error),
    recordError: (error) => LastErrorLog.record(String(error), error instanceof Error ? error.stack : null),
    dial: callTripDriver,
  };
}
