/*
 * Loads a family from the server or cache, words its state for display, and drives inviting and
 * removing members. A `Loadable` holds the current `FamilyView`: the constructor seeds it from the
 * cache and `_fetch` replaces it, writing each successful answer back to the cache. `add` and
 * `remove` first let a route ask the user, then go through `_runAction`, which supplies the token,
 * holds the shared `busy` flag and turns errors into notices. Both reload the family after the
 * server call, so the list comes from the server and not from a local edit.
 */
import type { ApiClient } from '../../services/api_client.ts';
import type { ClientFamilyCache } from '../../services/client_family_cache.ts';
import { failureText } from '../../services/failure_text.ts';
import { requiredSessionToken } from '../../services/required_session_token.ts';
import { isSessionToken, NO_SESSION_TEXT } from '../../services/session_store.ts';
import { FamilyAccessState } from '../../models/family_access_state.ts';
import { Controller } from '../../utils/controller.ts';
import { readText, type JsonObject } from '../../utils/json_read.ts';
import { Loadable } from '../../utils/loadable.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';

export const FAMILY_LOAD_FAILED = 'Не удалось загрузить семейный доступ. Проверьте соединение.';
export const FAMILY_ADD_FAILED = 'Не удалось добавить члена семьи.';
export const FAMILY_REMOVE_FAILED = 'Не удалось убрать члена семьи.';

export interface FamilyMember {
  readonly id: string;
  readonly name: string;
  readonly phoneMasked: string;
  /** "active": the invitation was accepted. */
  readonly status: string;
  readonly statusLabel: string;
  /**
   * Null when the server sent no text or only blanks, so callers test for null and never for an
   * empty string.
   */
  readonly inviteCode: string | null;
  readonly inviteMessage: string | null;
}

/** The name and the phone (dial code and national digits, no "+") of a member to invite. */
export interface MemberDraft {
  readonly name: string;
  readonly phone: string;
}

/**
 * When `isMember` is true the texts below use `ownerName` and ignore the member count and `max`.
 */
export interface FamilyView {
  readonly members: readonly FamilyMember[];
  readonly max: number;
  readonly isMember: boolean;
  readonly ownerName: string;
}

/**
 * Trims as well as testing for blank: "  " gives null and " AB12 " gives "AB12".
 */
function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Reads server rows and cached rows alike, so the key names here and in `memberJson` must change
 * together. A status that falls back to "invited" counts as not yet accepted, which keeps the
 * invitation code visible.
 */
export function parseFamilyMember(json: JsonObject): FamilyMember {
  return {
    id: readText(json, 'id'),
    name: readText(json, 'name'),
    phoneMasked: readText(json, 'phone_masked'),
    status: readText(json, 'status', 'invited'),
    statusLabel: readText(json, 'status_label'),
    inviteCode: orNull(readText(json, 'invite_code')),
    inviteMessage: orNull(readText(json, 'invite_message')),
  };
}

/** The cache form of a member, read back with `parseFamilyMember`. */
function memberJson(member: FamilyMember): JsonObject {
  // A renamed key here would break only the next start from the cache, not the current screen,
  // because `_fetch` shows the parsed members directly.
  return {
    id: member.id,
    name: member.name,
    phone_masked: member.phoneMasked,
    status: member.status,
    status_label: member.statusLabel,
    invite_code: member.inviteCode,
    invite_message: member.inviteMessage,
  };
}

/** The code on a tile: a 6-character code split 3 + 3; any other length as it came. */
export function spacedInviteCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** The code a tile shows: none for an active member. */
export function shownCode(member: FamilyMember): string | null {
  return member.status === 'active' ? null : member.inviteCode;
}

export function familySubtitle(view: FamilyView): string {
  // Membership is tested before the limit, so a member never sees the owner's count. For an owner
  // with a `max` of 3, two members give "2 из 3" and three give "Лимит 3 членов".
  if (view.isMember) return view.ownerName !== '' ? `Семья: ${view.ownerName}` : 'Вы в семье';
  if (view.members.length >= view.max) return `Лимит ${view.max} членов`;
  return `${view.members.length} из ${view.max}`;
}

export function familyEmptyText(view: FamilyView): string {
  if (view.isMember) return FamilyAccessState.memberHintFor(view.ownerName);
  if (view.members.length >= view.max) return 'Достигнут лимит членов семьи.';
  return 'Добавьте близкого по номеру. Мы покажем код приглашения — передайте его сами, а он установит приложение и подтвердит номер в Telegram.';
}

export function removeMessage(member: FamilyMember): string {
  // Only an accepted member has an account to speak of, so every other status gets the wording for
  // a pending invitation.
  return member.status === 'active'
    ? `«${member.name}» больше не будет частью вашей семьи. Его аккаунт и заказы сохранятся.`
    : `«${member.name}» (приглашение ещё не принято) будет удалён.`;
}

export interface FamilyRoutes {
  /**
   * Undefined means no draft was made, and `add` then stops without calling the server.
   */
  openMemberEditor(): Promise<MemberDraft | undefined>;
  /** Completes when the invitation sheet has closed. */
  showInviteCode(name: string, code: string, message: string): Promise<void>;
  confirmRemove(member: FamilyMember): Promise<boolean | undefined>;
}

export interface FamilyServices {
  readonly api: Pick<ApiClient, 'getFamily' | 'addFamilyMember' | 'removeFamilyMember'>;
  readToken(): Promise<string | null>;
  readonly cache: Pick<ClientFamilyCache, 'members' | 'max' | 'isMember' | 'ownerFirstName' | 'apply'>;
  handleAuthRejection(context: MountedContext, error: unknown): Promise<boolean>;
  readonly routes: FamilyRoutes;
  showNotice(text: string): void;
}

/** Family access: the owner's members with their codes, adding and removing; a member's view of the family. */
export class FamilyScreenState extends Controller {
  busy = false;
  private readonly _family: Loadable<FamilyView>;

  constructor(private readonly _services: FamilyServices) {
    super();
    const cache = _services.cache;
    // Null means there is no cached family, and the `Loadable` then starts without a value. An
    // empty array is a known family with no members and still gives a view.
    const cached = cache.members;
    this._family = new Loadable(
      () => this._fetch(),
      {
        failureText: (error) => failureText(error, FAMILY_LOAD_FAILED),
        showNotice: (text) => this._services.showNotice(text),
        changed: () => this.setState(),
        // Once the screen is unmounted this yields true straight away, so the auth handler is
        // never called with a dead context. Until then the handler's own answer decides.
        absorb: async (error) => !this.mounted || (await this._services.handleAuthRejection(this, error)),
      },
      cached === null
        ? null
        : {
            members: cached.map(parseFamilyMember),
            max: cache.max,
            isMember: cache.isMember,
            ownerName: cache.ownerFirstName,
          },
    );
  }

  override initState(): void {
    // The load runs even when the constructor found a cached family, so cached rows are only a
    // first picture.
    void this._family.load();
  }

  override dispose(): void {
    this._family.close();
  }

  get family(): FamilyView | null {
    return this._family.value;
  }

  get spinner(): boolean {
    return this._family.showsSpinner;
  }

  get error(): string | null {
    return this._family.error;
  }

  get subtitle(): string | null {
    return this.family === null ? null : familySubtitle(this.family);
  }

  /** Not a member, under the limit, loaded and without error. */
  get canAdd(): boolean {
    const view = this.family;
    return (
      view !== null &&
      !view.isMember &&
      view.members.length < view.max &&
      !this._family.loading &&
      this.error === null
    );
  }

  /**
   * Being an arrow field, it keeps `this` when passed on as a bare callback.
   */
  readonly load = (): Promise<void> => this._family.load();

  private async _fetch(): Promise<FamilyView> {
    const token = await requiredSessionToken(() => this._services.readToken());
    const state = FamilyAccessState.fromJson(await this._services.api.getFamily({ token }));
    const members = state.members.map(parseFamilyMember);
    // Reached only after the request and the parsing succeeded, so a failed load leaves the
    // earlier cache as it was.
    this._services.cache.apply(state.isMember, state.max, members.map(memberJson), state.ownerFirstName);
    return { members, max: state.max, isMember: state.isMember, ownerName: state.ownerFirstName };
  }

  readonly add = async (): Promise<void> => {
    // The optional chain gives undefined while no family is loaded, and that also differs from
    // false. One test therefore stops both an unloaded screen and a member of someone else's
    // family.
    if (this.family?.isMember !== false || this.busy) return;
    const draft = await this._services.routes.openMemberEditor();
    // `busy` is tested again because it is not set while the editor is open, so another action may
    // have started in the meantime.
    if (draft === undefined || !this.mounted || this.busy) return;
    await this._runAction(FAMILY_ADD_FAILED, async (token) => {
      const reply = await this._services.api.addFamilyMember({ name: draft.name, phone: draft.phone, token });
      // Reloading before the sheet opens puts the new member in the list behind it.
      await this.load();
      const code = readText(reply, 'invite_code');
      if (!this.mounted || code === '') return;
      // The bare code stands in only when the reply has no `invite_message` key at all.
      const message = 'invite_message' in reply ? readText(reply, 'invite_message') : code;
      // Busy stays on until the invitation sheet has closed.
      await this._services.routes.showInviteCode(draft.name, code, message);
    });
  };

  readonly showInviteCode = (member: FamilyMember): void => {
    const code = shownCode(member);
    // An active member, or one without a code, opens nothing.
    if (code === null) return;
    void this._services.routes.showInviteCode(member.name, code, member.inviteMessage ?? code);
  };

  readonly remove = async (member: FamilyMember): Promise<void> => {
    const confirmed = await this._services.routes.confirmRemove(member);
    // Only an explicit true removes. Dismissing the sheet gives undefined and counts as a refusal.
    if (confirmed !== true || !this.mounted || this.busy) return;
    await this._runAction(FAMILY_REMOVE_FAILED, async (token) => {
      await this._services.api.removeFamilyMember({ memberId: member.id, token });
      await this.load();
    });
  };

  /** One action at a time under the busy flag, released on every path (a missing token included). */
  private async _runAction(fallback: string, action: (token: string) => Promise<void>): Promise<void> {
    // Set before the first await, so a second action that tests `busy` cannot slip in while the
    // token is being read.
    this._setBusy(true);
    try {
      const token = await this._services.readToken();
      // The returns inside this block still pass through `finally`, which clears the flag.
      if (!this.mounted) return;
      if (!isSessionToken(token)) {
        this._services.showNotice(NO_SESSION_TEXT);
        return;
      }
      await action(token);
    } catch (error) {
      // Errors end here, so callers of `add` and `remove` get a resolved promise even when the
      // server call failed.
      if (this.mounted) this._services.showNotice(failureText(error, fallback));
    } finally {
      this._setBusy(false);
    }
  }

  private _setBusy(busy: boolean): void {
    this.setState(() => (this.busy = busy));
  }
}
