/*
 * Joins the app's shared API client, session store, failure recorder and poller host into the one
 * services object an outcome screen takes, so the load and polling code depends on an interface
 * alone.
 */
import { apiClient } from '../../services/api_client.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { SessionStore } from '../../services/session_store.ts';
import { callTripDriver } from '../../widgets/trips/trip_outcome.tsx';
import type { OutcomeDetailServices } from './trip_outcome_detail.ts';

/** What both outcome screens are wired with: the detail load and the call to the driver. */
export function defaultOutcomeServices(): OutcomeDetailServices {
  return {
    api: apiClient,
    // Runs on each load, so the token is asked for again rather than fixed when the object is
    // built.
    readToken: () => SessionStore.readToken(),
    handleAuthRejection: (context, error) => ClientSessionActions.handleAuthRejection(context, error),
    recordUnexpected,
    pollerHost: appPollerHost,
    dial: callTripDriver,
  };
}
