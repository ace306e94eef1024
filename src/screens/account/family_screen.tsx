/*
 * Draws the family access screen and wires its state to the real services. FamilyScreenState owns
 * the data and the actions; the components read its getters and pass taps back as callbacks.
 * Dialogs are reached through the routes object of the services, so the state never imports a
 * sheet itself. The screen picks between spinner, error with retry, and content, and the content
 * picks between an empty message and one tile for each member.
 */
import { apiClient } from '../../services/api_client.ts';
import { ClientFamilyCache } from '../../services/client_family_cache.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { openLazily } from '../../services/lazy_open.ts';
import { SessionStore } from '../../services/session_store.ts';
import { useController } from '../../utils/use_controller.ts';
import { ClientAsyncBody } from '../../widgets/kit/app_states.tsx';
import { AppRefreshIndicator } from '../../widgets/kit/app_refresh_indicator.tsx';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { showConfirmSheet } from '../../widgets/kit/confirm_sheet.tsx';
import { MaterialIcon } from '../../widgets/kit/icons.tsx';
import {
  ClientKestoBottomBar,
  ClientKestoEmptyState,
  ClientKestoTile,
} from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import {
  FamilyScreenState,
  familyEmptyText,
  removeMessage,
  shownCode,
  spacedInviteCode,
  type FamilyMember,
  type FamilyServices,
  type FamilyView,
} from './family_screen_state.ts';
import styles from './family_screen.module.css';
import { deleteForeverGlyph } from '../../widgets/kit/glyphs/delete_forever.ts';
import { familyGlyph } from '../../widgets/kit/glyphs/family.ts';
import { personAddGlyph } from '../../widgets/kit/glyphs/person_add.ts';
import { personRemoveGlyph } from '../../widgets/kit/glyphs/person_remove.ts';

/**
 * The dynamic import keeps the sheets out of this module's static imports. The member editor and
 * the invite code share this loader.
 */
const loadSheets = () => import('./family_sheets.tsx');

/**
 * The one place where the state's dependencies are bound to the app's shared instances; tests pass
 * their own object of the same shape.
 */
export function defaultFamilyServices(): FamilyServices {
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    cache: ClientFamilyCache.instance,
    handleAuthRejection: (context, error) => ClientSessionActions.handleAuthRejection(context, error),
    routes: {
      openMemberEditor: () => openLazily(loadSheets, (sheets) => sheets.showMemberEditorNow()),
      // Awaiting inside a block discards the sheet's result, so the caller can wait for the sheet
      // but receives no value.
      showInviteCode: async (name, code, message) => {
        await openLazily(loadSheets, (sheets) => sheets.showInviteCodeNow(name, code, message));
      },
      // Unlike the other two routes this sheet is imported statically, so it opens without loading
      // a module first.
      confirmRemove: (member) =>
        showConfirmSheet('Убрать из семьи?', removeMessage(member), 'Убрать', {
          danger: true,
          icon: personRemoveGlyph,
        }),
    },
    showNotice: showClientNotice,
  };
}

/** Family access: the owner's members and invitations, or the family a member rides in. */
export function FamilyScreen() {
  // Content is drawn only once a family is present. The add button exists only while canAdd holds,
  // so at the member limit the whole bottom bar goes away. During an add or a removal `busy`
  // removes the tap handler, which keeps a second add from being started by another tap.
  const state = useController(() => new FamilyScreenState(defaultFamilyServices()));
  return (
    <ClientKestoSubscreen
      title="Семейный доступ"
      subtitle={state.subtitle}
      scrollable={false}
      body={
        <ClientAsyncBody loading={state.spinner} error={state.error} onRetry={() => void state.load()}>
          <AppRefreshIndicator onRefresh={state.load}>
            {state.family !== null ? (
              <FamilyContent
                family={state.family}
                onOpen={state.showInviteCode}
                onRemove={(member) => void state.remove(member)}
              />
            ) : null}
          </AppRefreshIndicator>
        </ClientAsyncBody>
      }
      bottomBar={
        state.canAdd ? (
          <ClientKestoBottomBar>
            <ClientKestoLimeButton
              label={state.busy ? 'Добавляем…' : 'Добавить члена семьи'}
              icon={personAddGlyph}
              onTap={state.busy ? null : () => void state.add()}
            />
          </ClientKestoBottomBar>
        ) : null
      }
    />
  );
}

/**
 * An empty family is a normal result, not an error, and its text depends on the view: a member is
 * told whose family they are in, an owner is invited to add someone or told that the limit is
 * reached. Tiles are keyed by member id, so removing one leaves the others matched to their own
 * elements.
 */
function FamilyContent({
  family,
  onOpen,
  onRemove,
}: {
  family: FamilyView;
  onOpen: (member: FamilyMember) => void;
  onRemove: (member: FamilyMember) => void;
}) {
  if (family.members.length === 0) {
    return (
      <div className={styles.list}>
        <ClientKestoEmptyState icon={familyGlyph} message={familyEmptyText(family)} />
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {family.members.map((member) => (
        <MemberTile key={member.id} member={member} onOpen={onOpen} onRemove={onRemove} />
      ))}
    </div>
  );
}

/**
 * The remove button is a sibling of the tile, not its child, so a click on it does not also
 * trigger the tile's tap and open the code.
 */
function MemberTile({
  member,
  onOpen,
  onRemove,
}: {
  member: FamilyMember;
  onOpen: (member: FamilyMember) => void;
  onRemove: (member: FamilyMember) => void;
}) {
  // Null for an active member or one without a code. The tile then shows just the masked phone and
  // cannot be tapped; otherwise "123456" appears on a second line as "123 456".
  const code = shownCode(member);
  // Spreading takes a whole code point, so an emoji is not cut in half. " оля" gives "О", and a
  // blank name has no first character and gives "?".
  const initial = [...member.name.trim()][0]?.toUpperCase() ?? '?';
  return (
    <div className={styles.member} data-testid="family-member">
      <ClientKestoTile
        title={member.name}
        subtitle={code === null ? member.phoneMasked : `${member.phoneMasked}\nКод ${spacedInviteCode(code)}`}
        leading={<span className={styles.avatar}>{initial}</span>}
        chevron={false}
        onTap={code === null ? null : () => onOpen(member)}
        trailing={<span className={styles.trailingSpace} />}
      />
      <span className={styles.actions}>
        <span className={styles.chip} data-active={member.status === 'active'}>
          {member.statusLabel}
        </span>
        <button
          type="button"
          className={styles.remove}
          aria-label="Убрать"
          title="Убрать"
          onClick={() => onRemove(member)}
        >
          <MaterialIcon glyph={deleteForeverGlyph} size={22} color="var(--k-muted)" />
        </button>
      </span>
    </div>
  );
}
