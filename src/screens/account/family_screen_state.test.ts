/*
 * Covers the family screen's wording, its phone and name validation, and the state's load, add and
 * remove flows. Text functions are checked through tables, the state through mocked API, token and
 * route functions around a real cache object. Most state tests attach first and let the initial
 * load settle, because adding and removing start from a loaded family. After an action they check
 * two things: what reached the services, and that `busy` is false again so that the screen accepts
 * the next action.
 */
import { describe, expect, it, vi } from 'vitest';
import { RUSSIA, phoneCountries } from '../../phone_country.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { ClientFamilyCache } from '../../services/client_family_cache.ts';
import { NO_SESSION_TEXT } from '../../services/session_store.ts';
import {
  FamilyScreenState,
  familyEmptyText,
  familySubtitle,
  parseFamilyMember,
  shownCode,
  spacedInviteCode,
  type FamilyServices,
  type FamilyView,
} from './family_screen_state.ts';
import { memberDraftOf } from './family_sheets.tsx';

/**
 * The defaults describe an invited member with a pending code. `extra` is spread last, so a test
 * overrides just the fields it is about.
 */
const member = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `Член ${id}`,
  phone_masked: '+7 999 ***-**-33',
  status: 'invited',
  status_label: 'Приглашён',
  invite_code: '123456',
  ...extra,
});

/**
 * The defaults give a successful run: one member, a stored token, and an add that returns a code.
 * The editor always yields a draft and the confirmation always agrees, so tests go straight to the
 * request.
 */
function screen({
  family = async (): Promise<JsonObject> => ({ members: [member('1')] }),
  token = 'tok' as string | null,
  add = async (): Promise<JsonObject> => ({ invite_code: '654321' }),
} = {}) {
  // `satisfies` checks the shape against the interface but keeps the mock types, which lets tests
  // call mockResolvedValueOnce or mockClear on these functions.
  const services = {
    api: {
      getFamily: vi.fn(family),
      addFamilyMember: vi.fn(add),
      removeFamilyMember: vi.fn(async (): Promise<JsonObject> => ({})),
    },
    readToken: vi.fn(async () => token),
    cache: new ClientFamilyCache(),
    handleAuthRejection: vi.fn(async () => false),
    routes: {
      openMemberEditor: vi.fn(async () => ({ name: 'Вера', phone: '79995554433' })),
      showInviteCode: vi.fn(async () => {}),
      confirmRemove: vi.fn(async () => true),
    },
    showNotice: vi.fn(),
  } satisfies FamilyServices;
  const state = new FamilyScreenState(services);
  return { state, services };
}

/**
 * Waits one timer turn, by which time the token read, the mocked reply and the parsing have all
 * run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Members go through the real parser, so their fields match what the screen would hold. The count
 * is what matters for the limit texts.
 */
const view = (members: number, extra: Partial<FamilyView> = {}): FamilyView => ({
  members: Array.from({ length: members }, (_, i) => parseFamilyMember(member(String(i)))),
  max: 5,
  isMember: false,
  ownerName: '',
  ...extra,
});

describe('family texts', () => {
  // Empty texts are compared by their beginning only. With a maximum of 0 and no members the limit
  // already counts as reached, so the view asks for nobody to be added.
  it.each([
    ['an owner under the limit', view(2), '2 из 5', 'Добавьте близкого по номеру.'],
    ['an owner at the limit', view(5), 'Лимит 5 членов', ''],
    ['an owner with max 0', view(0, { max: 0 }), 'Лимит 0 членов', 'Достигнут лимит членов семьи.'],
    [
      'a member with the owner named',
      view(0, { isMember: true, ownerName: 'Анна' }),
      'Семья: Анна',
      'Вы в семье: Анна.',
    ],
    [
      'a member, no owner name',
      view(0, { isMember: true }),
      'Вы в семье',
      'Вы в семейном доступе владельца.',
    ],
  ])('%s', (_name, family, subtitle, empty) => {
    expect(familySubtitle(family)).toBe(subtitle);
    expect(familyEmptyText(family).startsWith(empty)).toBe(true);
  });

  // Only a six-character code is split here; the five-character one comes back unchanged. A
  // numeric id is turned into text, a blank code into null, and a missing status into "invited".
  it('shows a pending code split 3 + 3 and no code for an active member', () => {
    expect(spacedInviteCode('123456')).toBe('123 456');
    expect(spacedInviteCode('12345')).toBe('12345');
    expect(shownCode(parseFamilyMember(member('1', { status: 'active' })))).toBeNull();
    expect(parseFamilyMember({ id: 7, invite_code: '  ' })).toMatchObject({
      id: '7',
      status: 'invited',
      inviteCode: null,
    });
  });

  // Separators are stripped before the digits are counted and the country prefix is put in front:
  // "999 123-45-67" gives ten digits and becomes "79991234567". For a Russian number 6 and 11
  // digits are both refused. The name is trimmed first, so a single blank counts as empty.
  it.each([
    ['an empty name', ' ', '9991234567', RUSSIA, { error: 'Укажите имя.' }],
    ['too few digits', 'Вера', '999123', RUSSIA, { error: 'Укажите корректный номер телефона.' }],
    ['too many digits', 'Вера', '99912345670', RUSSIA, { error: 'Укажите корректный номер телефона.' }],
    [
      'a Russian number',
      ' Вера ',
      '999 123-45-67',
      RUSSIA,
      { draft: { name: 'Вера', phone: '79991234567' } },
    ],
    [
      'another country',
      'Ира',
      '291234567',
      phoneCountries[2]!,
      { draft: { name: 'Ира', phone: '375291234567' } },
    ],
  ])('the member editor with %s', (_name, name, phone, country, result) => {
    expect(memberDraftOf(name, phone, country)).toEqual(result);
  });
});

describe('FamilyScreenState', () => {
  // Five members against the default limit of 5 leave no room, so adding is off. Removal does not
  // depend on the limit and still sends its request.
  it('reads a reply without "max" as the limit 5 and offers adding only under it, removal always', async () => {
    const five = { members: ['1', '2', '3', '4', '5'].map((id) => member(id)) };
    const { state, services } = screen({ family: async () => five });
    state.attach();
    await settle();
    expect(state.subtitle).toBe('Лимит 5 членов');
    expect(state.canAdd).toBe(false);
    await state.remove(state.family!.members[0]!);
    expect(services.api.removeFamilyMember).toHaveBeenCalledWith({ memberId: '1', token: 'tok' });
    expect(state.busy).toBe(false);
  });

  // The family is fetched twice, once on attach and once after the add. The reply carries no
  // message, so the code itself arrives as the third argument of the sheet.
  it('sends the draft, reloads and shows the code; a reply without a code opens no sheet', async () => {
    const { state, services } = screen();
    state.attach();
    await settle();
    expect(state.canAdd).toBe(true);
    await state.add();
    expect(services.api.addFamilyMember).toHaveBeenCalledWith({
      name: 'Вера',
      phone: '79995554433',
      token: 'tok',
    });
    expect(services.api.getFamily).toHaveBeenCalledTimes(2);
    expect(services.routes.showInviteCode).toHaveBeenCalledWith('Вера', '654321', '654321');

    // The empty code applies to the next add only. The earlier sheet call has to be cleared first,
    // or the final expectation would still see it.
    services.api.addFamilyMember.mockResolvedValueOnce({ invite_code: '' });
    services.routes.showInviteCode.mockClear();
    await state.add();
    expect(services.routes.showInviteCode).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // The token disappears only after the first load, so a family is present and just the two
  // actions fail. Each must report the missing session once and release `busy`, or the screen
  // would stay locked.
  it('releases busy when no token is stored, on adding and removing alike', async () => {
    const { state, services } = screen();
    state.attach();
    await settle();
    // Set for all later calls rather than once, since the add and the removal each read the token.
    services.readToken.mockResolvedValue(null);
    await state.add();
    expect(state.busy).toBe(false);
    await state.remove(state.family!.members[0]!);
    expect(state.busy).toBe(false);
    expect(services.showNotice.mock.calls).toEqual([[NO_SESSION_TEXT], [NO_SESSION_TEXT]]);
    expect(services.api.removeFamilyMember).not.toHaveBeenCalled();
  });

  // A reply with one member and a maximum of 3 is loaded first; it is both the list to keep and
  // the content of the cache used below.
  it('keeps the list with a notice when a reload fails, and starts from the cache at once', async () => {
    let fail = false;
    const { state, services } = screen({
      family: async () => {
        if (fail) throw new ApiException('HTTP_500', 'Сервер недоступен.');
        return { members: [member('1')], max: 3 };
      },
    });
    state.attach();
    await settle();
    fail = true;
    await state.load();
    expect(services.showNotice).toHaveBeenCalledWith('Сервер недоступен.');
    expect(state.family?.members).toHaveLength(1);

    // The second state shares the cache through the spread, while its own request never answers.
    // "1 из 3" right after attaching can therefore come only from the cached reply.
    const again = new FamilyScreenState({
      ...services,
      api: { ...services.api, getFamily: vi.fn(() => new Promise<JsonObject>(() => {})) },
    });
    again.attach();
    expect(again.spinner).toBe(false);
    expect(again.subtitle).toBe('1 из 3');
  });

  // With no family loaded, the missing session fills the error view instead of a notice, and
  // adding is not offered.
  it('shows the missing session as the error view, and a backend refusal of adding unchanged', async () => {
    const { state } = screen({ token: null });
    state.attach();
    await settle();
    expect(state.error).toBe(NO_SESSION_TEXT);
    expect(state.canAdd).toBe(false);

    // Here the list loads normally and only the add is refused. The exception's own message must
    // reach the notice word for word, not a general failure text.
    const refused = screen({
      add: async () =>
        Promise.reject(new ApiException('PHONE_ALREADY_REGISTERED', 'Номер уже зарегистрирован.')),
    });
    refused.state.attach();
    await settle();
    await refused.state.add();
    expect(refused.services.showNotice).toHaveBeenCalledWith('Номер уже зарегистрирован.');
    expect(refused.state.busy).toBe(false);
  });
});
