/*
 * Shows the quick booking sheet over the current screen and hands the created order back to
 * whoever opened it. One controller object holds the booking data; the components here read its
 * fields, send taps back to it and keep no copy of their own. The controller reaches the network,
 * location, map, pickers and haptics only through a table of functions built here. Each opening
 * goes through two stages, a plain outline and then the working body, and both must put the same
 * texts in the same order. A version number carries controller changes into the memoized body.
 */
import { memo, useDeferredValue, useEffect } from 'react';
import { useStaticRouteHandle } from '../../navigation/route_handle_context.ts';
import { haptics } from '../../platform/haptics.ts';
import { apiClient } from '../../services/api_client.ts';
import { ClientFavoritesCache } from '../../services/client_favorites_cache.ts';
import { ClientLocation } from '../../services/client_location.ts';
import { LastErrorLog } from '../../services/last_error_log.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import { MapkitRouter } from '../../services/mapkit_router.ts';
import { SessionStore } from '../../services/session_store.ts';
import { clock } from '../../utils/clock.ts';
import { OpenOnce } from '../../utils/open_once.ts';
import { useController } from '../../utils/use_controller.ts';
import { showConfirmSheet } from '../../widgets/kit/confirm_sheet.tsx';
import { MaterialIcon, type MaterialGlyph } from '../../widgets/kit/icons.tsx';
import { ClientKestoSheetHandle } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { clientKestoSectionTitleStyle } from '../../widgets/kit/kesto_text.ts';
import { ProgressSpinner } from '../../widgets/kit/progress_spinner.tsx';
import { showOrderAddressFieldSheet } from '../order/order_address_field_sheet.tsx';
import { quickFavoritesFromApi } from '../../widgets/map/quick_favorites.ts';
import { showOrderDateTimeSheet } from '../order/order_datetime_sheet.tsx';
import { showQuickBookCommentSheet } from './quick_book_comment_sheet.tsx';
import {
  QuickBookRideSheetState,
  type QuickBookPrefill,
  type QuickBookServices,
} from './quick_book_ride_state.ts';
import type { QuickBookRideResult } from './quick_book_ride_sheet.tsx';
import { quickBookWhenLabel } from './quick_book_texts.ts';
import styles from './quick_book_ride_view.module.css';
import { chatBubbleGlyph } from '../../widgets/kit/glyphs/chat_bubble.ts';
import { chevronForwardGlyph } from '../../widgets/kit/glyphs/chevron_forward.ts';
import { paymentsGlyph } from '../../widgets/kit/glyphs/payments.ts';
import { placeOutlinedGlyph } from '../../widgets/kit/glyphs/place_outlined.ts';
import { scheduleGlyph } from '../../widgets/kit/glyphs/schedule.ts';
import { tripOriginGlyph } from '../../widgets/kit/glyphs/trip_origin.ts';

/**
 * Passed to the sheet opener as its open key. The date and time picker opens from within this
 * sheet and has a key of its own, so the two are never asked for under the same one.
 */
export const QUICK_BOOK_RIDE_KEY = 'quick-book-ride';
const QUICK_BOOK_DATETIME_KEY = 'quick-book-datetime';

/**
 * Ties the controller to the app's singletons. The controller's constructor takes this table as an
 * argument, so other functions with the same shape can stand in without any change to the
 * controller.
 */
function defaultQuickBookServices(): QuickBookServices {
  return {
    api: apiClient,
    // Wrapped in an arrow so that the call keeps SessionStore as its receiver; a bare method
    // reference would lose it.
    readToken: () => SessionStore.readToken(),
    favorites: ClientFavoritesCache.instance,
    quickFavoritesFromApi,
    currentFix: (token) => ClientLocation.currentFix(apiClient, token),
    // A function rather than a value, because readiness can change while the sheet is open;
    // reading the property here would freeze the answer at the moment the table was built.
    mapReady: () => MapkitBootstrap.isReady,
    cachedRoute: (from, to) => MapkitRouter.cached(from, to),
    driveRoute: (from, to) => MapkitRouter.drive(from, to),
    routes: {
      // The client is written after the spread, so it wins over an api field that the request
      // might carry.
      pickAddress: (request) => showOrderAddressFieldSheet({ ...request, api: apiClient }),
      pickWhen: (initial) => showOrderDateTimeSheet(initial, { openKey: QUICK_BOOK_DATETIME_KEY }),
      pickComment: showQuickBookCommentSheet,
      // Only the message comes from the controller; the title and both button labels are fixed
      // here.
      confirmDuplicate: (message) =>
        showConfirmSheet('Новый заказ', message, 'Да, создать ещё один', { cancelLabel: 'Нет' }),
    },
    allowOnce: (key) => OpenOnce.allow(key),
    selectionClick: () => void haptics.selectionClick(),
    lightImpact: () => void haptics.lightImpact(),
    // Anything can be thrown, so the text comes from String and the stack only from real Error
    // objects. A thrown string 'offline' is recorded as 'offline' with a null stack, while new
    // Error('offline') is recorded as 'Error: offline' with its own stack.
    recordError: (error) => LastErrorLog.record(String(error), error instanceof Error ? error.stack : null),
  };
}

/** Opens the booking sheet with the home's proposed pickup; completes with the created order. */
export function openQuickBookRideSheet(prefill: QuickBookPrefill): Promise<QuickBookRideResult | undefined> {
  // The type argument has to agree with the one given to useStaticRouteHandle in
  // QuickBookRideSheet, since the value popped there is what this promise delivers.
  return showClientKestoSheet<QuickBookRideResult>(
    <QuickBookRideSheet prefill={prefill} />,
    QUICK_BOOK_RIDE_KEY,
  );
}

/**
 * Owns the controller and decides which stage is on screen. It renders again at once on a change,
 * while the heavier body waits for the deferred version.
 */
function QuickBookRideSheet({ prefill }: { prefill: QuickBookPrefill }) {
  const handle = useStaticRouteHandle<QuickBookRideResult>();
  // The third argument is how the controller closes the sheet: calling it with a result pops this
  // route, and that result completes the promise from openQuickBookRideSheet.
  const state = useController(
    () =>
      new QuickBookRideSheetState(
        defaultQuickBookServices(),
        prefill,
        (result) => handle.pop(result),
        clock.after,
      ),
  );
  // Read directly and not through the deferred version, so the hold on dismissal starts with the
  // first commit after submitting turns true, even if the button's label in the body changes a
  // render later.
  const submitting = state.submitting;
  // A create request that is running must not lose its reply to a dismissal.
  useEffect(() => handle.holdDismissal(submitting), [handle, submitting]);
  // The body follows the state one render behind, in a render React splits into slices between frames:
  // a tap («Заказать», a row's result, the price's reply) then renders no more than the sheet's frame in
  // its own task. The opening tap's task renders only the outline; the body replaces it the same way,
  // within the slide.
  const version = useDeferredValue(state.getVersion());
  // The second argument is the value for the first render, so this is false once and turns true in
  // the background render that React schedules right after.
  const bodyReady = useDeferredValue(true, false);
  // The controller stays the same object across renders, so passing it alone would never get past
  // the body's memo check; the version is what lets a change through.
  return (
    <div className={styles.sheet} data-testid="quick-book-ride">
      <ClientKestoSheetHandle />
      <h2 className={styles.title} style={clientKestoSectionTitleStyle()}>
        Заказать поездку
      </h2>
      {bodyReady ? (
        <QuickBookRideBody state={state} version={version} />
      ) : (
        <QuickBookRideOutline state={state} />
      )}
    </div>
  );
}

/**
 * The body's shape without its controls: each row's and the price's text where the body puts it (so nothing
 * moves when the body replaces it), blank squares for the icons and a blank button.
 */
function QuickBookRideOutline({ state }: { state: QuickBookRideSheetState }) {
  // Label, value and whether the value is a placeholder. The order and texts must follow the
  // FieldTile rows in the body, and the labels also serve as React keys, so they must differ. The
  // time is never a placeholder because it always has a value to show.
  const rows: readonly (readonly [string, string, boolean])[] = [
    ['Откуда', state.pickupText, state.pickupIsPlaceholder],
    ['Куда', state.destinationText, state.destinationIsPlaceholder],
    ['Время подачи', quickBookWhenLabel(state.whenMsk), false],
    ['Комментарий', state.commentText, state.commentIsPlaceholder],
  ];
  // Hidden from assistive technology, because these rows look like the controls but cannot be used
  // yet.
  return (
    <div className={styles.outline} aria-hidden data-testid="quick-book-outline">
      {rows.map(([label, value, placeholder]) => (
        <div key={label} className={styles.row}>
          <span className={styles.iconSpace} />
          <FieldText label={label} value={value} placeholder={placeholder} />
        </div>
      ))}
      {state.showsEstimate ? (
        <div className={styles.estimate}>
          <span className={styles.iconSpace} />
          <span className={styles.estimateText}>
            <span className={styles.caption}>Предварительная стоимость</span>
            <span className={styles.estimateLabel} data-muted>
              Считаем…
            </span>
          </span>
        </div>
      ) : null}
      <div className={styles.buttonOutline} />
    </div>
  );
}

/** Renders again only when `version` changes. */
const QuickBookRideBody = memo(function QuickBookRideBody({
  state,
}: {
  state: QuickBookRideSheetState;
  /**
   * Not read in the body: it exists for memo's comparison. Without it, changes inside the
   * controller would leave the old texts on screen.
   */
  version: number;
}) {
  const submitting = state.submitting;
  // Governs the four rows only. The booking button goes by submitting instead and gets a null
  // handler while a request runs, so a second tap has nothing to call.
  const enabled = state.rowsEnabled;
  return (
    <>
      <FieldTile
        icon={tripOriginGlyph}
        label="Откуда"
        value={state.pickupText}
        placeholder={state.pickupIsPlaceholder}
        enabled={enabled}
        onTap={() => state.tapRow('pickup')}
      />
      <FieldTile
        icon={placeOutlinedGlyph}
        label="Куда"
        value={state.destinationText}
        placeholder={state.destinationIsPlaceholder}
        enabled={enabled}
        onTap={() => state.tapRow('destination')}
      />
      <FieldTile
        icon={scheduleGlyph}
        label="Время подачи"
        value={quickBookWhenLabel(state.whenMsk)}
        placeholder={false}
        enabled={enabled}
        onTap={() => state.tapRow('when')}
      />
      <FieldTile
        icon={chatBubbleGlyph}
        label="Комментарий"
        value={state.commentText}
        placeholder={state.commentIsPlaceholder}
        enabled={enabled}
        onTap={() => state.tapRow('comment')}
      />
      {state.showsEstimate ? (
        <EstimateTile
          label={state.estimateLabel}
          meta={state.estimateMeta}
          allowance={state.allowanceLabel}
          estimating={state.estimating}
          failed={state.estimateFailed}
        />
      ) : null}
      {state.error === null ? null : (
        <p className={styles.error} role="alert">
          {state.error}
        </p>
      )}
      <ClientKestoLimeButton
        label={submitting ? 'Создаём…' : 'Заказать'}
        onTap={submitting ? null : state.book}
      />
    </>
  );
});

/**
 * A whole row is one native button, so disabled blocks both the click and keyboard activation
 * without a check in onTap.
 */
function FieldTile({
  icon,
  label,
  value,
  placeholder,
  enabled,
  onTap,
}: {
  icon: MaterialGlyph;
  label: string;
  value: string;
  placeholder: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} disabled={!enabled} onClick={onTap}>
      <MaterialIcon glyph={icon} size={22} color="var(--k-ink)" />
      <FieldText label={label} value={value} placeholder={placeholder} />
      <MaterialIcon glyph={chevronForwardGlyph} size={13} color="var(--k-ink)" opacity={0.35} />
    </button>
  );
}

/** A row's caption and value, the same in the outline and in the body. */
function FieldText({ label, value, placeholder }: { label: string; value: string; placeholder: boolean }) {
  // React writes a boolean data attribute as the text "true" or "false", so styles must match the
  // value and not merely the attribute's presence.
  return (
    <span className={styles.rowText}>
      <span className={styles.caption}>{label}</span>
      <span className={styles.value} data-placeholder={placeholder}>
        {value}
      </span>
    </span>
  );
}

/**
 * Shows a price, a wait or a failure in one fixed place. A known price stays visible during a
 * recalculation, with a spinner beside it, so the tile does not fall back to the waiting text.
 */
function EstimateTile({
  label,
  meta,
  allowance,
  estimating,
  failed,
}: {
  label: string | null;
  meta: string | null;
  allowance: string | null;
  estimating: boolean;
  failed: boolean;
}) {
  // A price wins over both flags, and waiting wins over failure. With label null, estimating true
  // and failed true the text is 'Считаем…'; once estimating is false it is 'Не удалось
  // рассчитать'; with both false it is empty.
  const main = label ?? (estimating ? 'Считаем…' : failed ? 'Не удалось рассчитать' : '');
  // The trip line depends on meta alone, so '25 мин · 8,4 км' can appear before or without a
  // price. The allowance needs a price beside it, and the closing reassurance appears only after a
  // failure that left neither price nor trip line.
  return (
    <div className={styles.estimate} data-testid="quick-book-estimate">
      <MaterialIcon glyph={paymentsGlyph} size={22} color="var(--k-ink)" />
      <div className={styles.estimateText}>
        <span className={styles.caption}>Предварительная стоимость</span>
        <span className={styles.estimateLabel} data-muted={label === null}>
          {main}
        </span>
        {meta === null ? null : <span className={styles.estimateLine}>{meta} · с учётом пробок</span>}
        {label !== null && allowance !== null ? (
          <span className={styles.estimateLine}>{allowance}</span>
        ) : null}
        {meta === null && label === null && failed ? (
          <span className={styles.estimateLine}>Стоимость подтвердим в заказе.</span>
        ) : null}
      </div>
      {estimating && label !== null ? <ProgressSpinner size={16} stroke={2} color="var(--k-ink)" /> : null}
    </div>
  );
}
