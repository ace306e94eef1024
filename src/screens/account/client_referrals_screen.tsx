/*
 * Draws the referral hub: what friends' rides have earned, the invite code and the list of friends
 * on one tab, promotions on the other. One factory binds the screen's state object to the app's
 * API client, session, caches, clipboard, haptics and sharing. The screen reads that state and
 * passes plain data down to presentational components, while taps travel back as calls on the
 * state. Each tab has its own spinner, error and reload, so one can show a failure while the other
 * shows its content.
 */
import { haptics } from '../../platform/haptics.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { formatGroupedInt } from '../../ru_text.ts';
import { promosCache } from '../../services/account_caches.ts';
import { apiClient } from '../../services/api_client.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { SessionStore } from '../../services/session_store.ts';
import { pluralRu, tripsCountLabel } from '../../utils/ru_plural.ts';
import { useController } from '../../utils/use_controller.ts';
import { ClientAsyncBody, VelmioMark } from '../../widgets/kit/app_states.tsx';
import { AppRefreshIndicator } from '../../widgets/kit/app_refresh_indicator.tsx';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { MaterialIcon } from '../../widgets/kit/icons.tsx';
import { KestoHome, LIME } from '../../widgets/kit/kesto_home.tsx';
import {
  ClientKestoBottomBar,
  ClientKestoInkCard,
  ClientKestoSectionTitle,
  ClientKestoTabBar,
} from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import {
  ClientReferralsScreenState,
  spacedCode,
  type ClientReferralsServices,
  type Promo,
  type ReferralFriend,
  type ReferralHome,
} from './client_referrals_screen_state.ts';
import { shareReferralInvite } from './share_referral_invite.tsx';
import styles from './client_referrals_screen.module.css';
import { contentCopyGlyph } from '../../widgets/kit/glyphs/content_copy.ts';
import { sendGlyph } from '../../widgets/kit/glyphs/send.ts';

/**
 * Gathers every outside dependency in one object, so the state itself reaches no global service
 * through this module. The profile cache is the shared instance, not a new one.
 */
export function defaultClientReferralsServices(): ClientReferralsServices {
  return {
    api: apiClient,
    // Called through an arrow so the method keeps `SessionStore` as its receiver; the wrappers
    // below do the same for their owners.
    readToken: () => SessionStore.readToken(),
    profileCache: ClientProfileCache.instance,
    promosCache,
    handleAuthRejection: (context, error) => ClientSessionActions.handleAuthRejection(context, error),
    showNotice: showClientNotice,
    copyText: (text) => clipboard.writeText(text),
    // `void` discards the result, so nobody waits for the vibration.
    selectionHaptic: () => void haptics.selectionClick(),
    share: shareReferralInvite,
  };
}

/** "1 приглашение ещё не принято", "2 приглашения ещё не приняты", "5 приглашений ещё не принято". */
export function pendingInvitesLabel(count: number): string {
  // The forms go in as few, many, one, with the singular last: 2 takes the first, 5 the second, 1
  // the third. The whole phrase is passed because the participle changes along with the noun ("не
  // приняты" but "не принято").
  return pluralRu(
    count,
    'приглашения ещё не приняты',
    'приглашений ещё не принято',
    'приглашение ещё не принято',
  );
}

/** What a friend's row says under the name. */
export function friendStatusLine(friend: ReferralFriend): string {
  // Being inactive outranks the ride count: an inactive friend with 3 rides still gets this line.
  // Only an active friend's rides are looked at.
  if (!friend.active) return 'Ещё не заказывал';
  return friend.ridesCount > 0 ? tripsCountLabel(friend.ridesCount) : 'Пока без поездок';
}

/** The referral hub: a referrals tab and a promotions tab, both kept mounted. */
export function ClientReferralsScreen() {
  // All values below are read from this one object. `selectTab`, `copyCode`, `share` and the two
  // loaders are also handed over as bare functions, so they must work without `state` as their
  // receiver.
  const state = useController(() => new ClientReferralsScreenState(defaultClientReferralsServices()));
  // The `hidden` attribute switches the tabs, so neither is unmounted. Tab numbers follow the
  // order of the labels, 0 for referrals and 1 for promotions; reordering the labels means
  // changing the comparisons too. Content is built only once its data is not null, which spares
  // the child components that case. The invite button depends on the error alone, so it is there
  // during the first load as well and goes away when the error view shows.
  return (
    <ClientKestoSubscreen
      title="Мои рефералы"
      subtitle="Друзья ездят — вам начисляется 5%."
      trailing={
        <ClientKestoTabBar labels={['Рефералы', 'Акции']} selected={state.tab} onSelect={state.selectTab} />
      }
      scrollable={false}
      body={
        <>
          <div className={styles.tab} hidden={state.tab !== 0} data-testid="referrals-tab">
            <ClientAsyncBody
              loading={state.referralsSpinner}
              error={state.referralsError}
              onRetry={() => void state.loadReferrals()}
            >
              <AppRefreshIndicator onRefresh={state.loadReferrals}>
                {state.referrals !== null ? (
                  <ReferralsContent home={state.referrals} onCopy={state.copyCode} />
                ) : null}
              </AppRefreshIndicator>
            </ClientAsyncBody>
            {state.referralsError === null ? (
              <ClientKestoBottomBar>
                <ClientKestoLimeButton label="Пригласить друга" icon={sendGlyph} onTap={state.share} />
              </ClientKestoBottomBar>
            ) : null}
          </div>
          <div className={styles.tab} hidden={state.tab !== 1} data-testid="promos-tab">
            <ClientAsyncBody
              loading={state.promosSpinner}
              error={state.promosError}
              onRetry={() => void state.loadPromos()}
            >
              <AppRefreshIndicator onRefresh={state.loadPromos}>
                {state.promos !== null ? <PromosContent promos={state.promos} /> : null}
              </AppRefreshIndicator>
            </ClientAsyncBody>
          </div>
        </>
      }
    />
  );
}

/**
 * Expects loaded data, and treats an empty code or a zero as a normal state with its own wording
 * or with the block left out.
 */
function ReferralsContent({ home, onCopy }: { home: ReferralHome; onCopy: () => void }) {
  // The blocks are decided separately. With no friends and 2 pending invites, both the pending
  // line and the "nobody yet" card appear; with an empty code the copy button is dropped, so there
  // is nothing blank to copy. Rows are keyed by index, which suits them as long as they hold no
  // state of their own.
  return (
    <div className={styles.list}>
      <ClientKestoInkCard padding={20}>
        <span className={styles.heroCaption}>Начислено</span>
        <span className={styles.heroValue} style={{ color: LIME }}>
          {formatGroupedInt(home.earnedVelmio)}
        </span>
        <span className={styles.heroNote}>
          {home.earnedVelmio !== 0
            ? '5% с каждой поездки друга — баллами Velmio.'
            : 'Появится после первой поездки друга.'}
        </span>
      </ClientKestoInkCard>
      <div className={styles.stats}>
        <StatTile value={home.invitedTotal} caption="Друзья" />
        <StatTile value={home.referralRides} caption="Поездки" />
      </div>
      {home.code !== '' ? (
        <button type="button" className={styles.codeCard} style={KestoHome.menuTile()} onClick={onCopy}>
          <span className={styles.codeCaption}>
            Код приглашения <MaterialIcon glyph={contentCopyGlyph} size={16} />
          </span>
          <span className={styles.code}>{spacedCode(home.code)}</span>
          <span className={styles.muted}>Нажмите, чтобы скопировать</span>
        </button>
      ) : null}
      <section>
        <ClientKestoSectionTitle text="Приглашённые" />
        {home.pendingInvites > 0 ? (
          <p className={styles.pending}>{pendingInvitesLabel(home.pendingInvites)}</p>
        ) : null}
        {home.friends.length === 0 ? (
          <div className={styles.card} style={KestoHome.menuTile()}>
            <span className={styles.cardTitle}>Пока никого нет</span>
            <span className={styles.muted}>Отправьте код другу. После его поездки сюда придёт 5%.</span>
          </div>
        ) : (
          <div className={styles.friends}>
            {home.friends.map((friend, index) => (
              <FriendRow key={index} friend={friend} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}

/**
 * Groups digits the same way as the earned total; a zero is passed on like any other value, not
 * hidden.
 */
function StatTile({ value, caption }: { value: number; caption: string }) {
  return (
    <div className={styles.statTile} style={KestoHome.menuTile()}>
      <span className={styles.statValue}>{formatGroupedInt(value)}</span>
      <span className={styles.muted}>{caption}</span>
    </div>
  );
}

function FriendRow({ friend }: { friend: ReferralFriend }) {
  // Spreading the string splits it by code points, so a first character outside the basic range is
  // not cut in half. An empty name gives "?" here, while the row's text falls back to "Друг".
  const initial = [...friend.name][0]?.toUpperCase() ?? '?';
  // Anything below one whole unit is muted: 0 and 0.4 are, 1 is not.
  const muted = friend.earnedVelmio < 1;
  // React writes boolean `data-` attributes out as "true" or "false", so a style rule has to test
  // the value, not the presence. The mark takes `currentColor` and so follows the colour of the
  // sum beside it.
  return (
    <div className={styles.friend} style={KestoHome.menuTile()}>
      <span className={styles.avatar} data-active={friend.active}>
        {initial}
      </span>
      <span className={styles.friendText}>
        <span className={styles.friendName}>{friend.name !== '' ? friend.name : 'Друг'}</span>
        <span className={styles.muted}>{friendStatusLine(friend)}</span>
      </span>
      <span className={styles.friendEarned} data-muted={muted}>
        {formatGroupedInt(friend.earnedVelmio)}
        <VelmioMark size={12} color="currentColor" />
      </span>
    </div>
  );
}

function PromosContent({ promos }: { promos: readonly Promo[] }) {
  // The screen renders this component only for a non-null list, so an empty one means that there
  // are no promotions, not that they are still loading.
  if (promos.length === 0) {
    return (
      <div className={styles.list}>
        <div className={styles.card} style={KestoHome.menuTile()}>
          <span className={styles.cardTitle}>Сейчас акций нет</span>
          <span className={styles.muted}>Когда появится — она будет здесь, с прогрессом и наградой.</span>
        </div>
      </div>
    );
  }
  // Highlighting swaps the wrapper and keeps the same body. The key sits on whichever wrapper is
  // chosen, because that is the element the list returns.
  return (
    <div className={styles.list}>
      {promos.map((promo, index) =>
        promo.highlighted ? (
          <ClientKestoInkCard key={index} padding={18}>
            <PromoBody promo={promo} />
          </ClientKestoInkCard>
        ) : (
          <div key={index} className={styles.card} style={KestoHome.menuTile()}>
            <PromoBody promo={promo} />
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Shared by both wrappers; it repeats the highlight as a data attribute so that the inner styles
 * can tell which background they are on.
 */
function PromoBody({ promo }: { promo: Promo }) {
  // `fraction` has to arrive within 0 to 1, as nothing here clamps it. A value of 0.254 makes the
  // bar 25.4% wide and is announced as 25; scaling to 100 matches the default range of the
  // progressbar role. The badge text doubles as its `data-badge` value, so rewording a badge also
  // changes what a style selector would match.
  return (
    <div className={styles.promo} data-highlighted={promo.highlighted} data-testid="promo-card">
      <span className={styles.promoHead}>
        <span className={styles.cardTitle}>{promo.name}</span>
        <span className={styles.badge} data-badge={promo.badge}>
          {promo.badge}
        </span>
      </span>
      <span className={styles.muted}>{promo.conditionLabel}</span>
      <span
        className={styles.bar}
        role="progressbar"
        aria-label={promo.progressLabel}
        aria-valuenow={Math.round(promo.fraction * 100)}
      >
        <span className={styles.barFill} style={{ width: `${promo.fraction * 100}%` }} />
      </span>
      <span className={styles.promoFoot}>
        <span className={styles.progressLabel}>{promo.progressLabel}</span>
        <span className={styles.reward}>
          {formatGroupedInt(promo.rewardAmount)}
          <VelmioMark size={12} color="currentColor" />
        </span>
      </span>
    </div>
  );
}
