// Family access: the owner invites and removes members; members ride on the owner's access.
import { randomInt } from 'node:crypto';
import type { Api, ServerContext } from './context.ts';
import {
  ApiError,
  type JsonObject,
  conflict,
  notFound,
  readBody,
  requiredPhone,
  requiredText,
  sendJson,
} from './http.ts';
import { maskPhone } from './labels.ts';
import {
  type Client,
  type FamilyMember,
  type State,
  findClientByPhone,
  findDriverByPhone,
  markRemoved,
  nextId,
  wasRemovedBy,
} from './state.ts';

/**
 * Owners list, invite and remove the members of their family, while a client riding on another's
 * access can only view the list. An invitation is stored as two linked records, a member and an
 * invitation code, and registration with that code later turns the member active. Removal undoes
 * those links through dropFamilyMember. The routes read the signed-in client from the request
 * context, so a client check has to run before them.
 */
const FAMILY_MAX = 5;
/**
 * Comes to 604,800,000 ms. The invitation text states 7 days in words, so the two must change
 * together.
 */
const INVITE_TTL_MS = 7 * 86_400_000;

const ownerOnly = (): ApiError =>
  new ApiError(403, 'FAMILY_OWNER_ONLY', 'Управлять семьёй может только её владелец.');

function inviteMessage(owner: Client, code: string): string {
  return `${owner.name} приглашает вас в семейный доступ Velmio. Установите приложение и введите код приглашения: ${code}. Код действует 7 дней.`;
}

/**
 * Counts pending and active members alike, so an unanswered invitation takes up a place under the
 * limit.
 */
function membersOf(state: State, ownerId: string): FamilyMember[] {
  return [...state.family.values()].filter((member) => member.ownerId === ownerId);
}

/** `forOwner` false: a member's view, which never carries another invitee's code. */
function memberJson(owner: Client | undefined, member: FamilyMember, forOwner = true): JsonObject {
  // A code is shown only to the owner and only while the member has not joined, because
  // registration clears it.
  const invited = forOwner && member.status !== 'active' && member.inviteCode !== null;
  return {
    id: member.id,
    name: member.name,
    phone_masked: maskPhone(member.phone),
    status: member.status,
    status_label: member.status === 'active' ? 'Активен' : 'Приглашён',
    invite_code: invited ? member.inviteCode : null,
    invite_message:
      invited && owner !== undefined && member.inviteCode !== null
        ? inviteMessage(owner, member.inviteCode)
        : null,
  };
}

/**
 * The upper bound of randomInt is exclusive, so codes run from 100000 to 999999 and always have
 * the six characters that the invitation check expects. Used invitations stay in the map, so their
 * codes are not drawn again.
 */
function freshInviteCode(state: State): string {
  for (;;) {
    const code = String(randomInt(100_000, 1_000_000));
    if (!state.invitations.has(code)) return code;
  }
}

function addMember(ctx: ServerContext, owner: Client, name: string, phone: string): FamilyMember {
  const state = ctx.state;
  // A rider cannot build a family of their own while familyOwnerId is set.
  if (owner.familyOwnerId !== null) throw ownerOnly();
  const members = membersOf(state, owner.id);
  if (members.length >= FAMILY_MAX)
    throw conflict('FAMILY_LIMIT', `В семье уже ${FAMILY_MAX} участников — это максимум.`);
  if (findClientByPhone(state, phone) !== undefined || findDriverByPhone(state, phone) !== undefined) {
    throw conflict(
      'PHONE_ALREADY_REGISTERED',
      'Этот номер уже зарегистрирован в Velmio — пригласить его в семью нельзя.',
    );
  }
  if (members.some((member) => member.phone === phone))
    throw conflict('ALREADY_INVITED', 'Этот номер уже приглашён в семью.');
  // Drawn after all the checks, with no await before the code is stored, so no other request can
  // take it in between.
  const code = freshInviteCode(state);
  const member: FamilyMember = {
    id: nextId(state, 'fm_'),
    ownerId: owner.id,
    name,
    phone,
    status: 'invited',
    inviteCode: code,
    clientId: null,
  };
  state.family.set(member.id, member);
  // familyMemberId is the link registerClient follows to activate the member and attach the new
  // client to the owner.
  state.invitations.set(code, {
    code,
    phone,
    expiresAt: ctx.options.now() + INVITE_TTL_MS,
    used: false,
    familyMemberId: member.id,
  });
  return member;
}

function removeMember(state: State, owner: Client, id: string): void {
  if (owner.familyOwnerId !== null) throw ownerOnly();
  const member = state.family.get(id);
  if (member === undefined || member.ownerId !== owner.id) {
    // Repeating a removal succeeds quietly, so a client may safely retry the delete. Another
    // owner's member gets the same 404 as an unknown id.
    if (wasRemovedBy(state, id, owner.id)) return;
    throw notFound('Участник семьи не найден.');
  }
  dropFamilyMember(state, member);
  markRemoved(state, id, owner.id);
}

/** Takes a member out of the family: a rider loses the owner's access, a pending invitation ends. */
export function dropFamilyMember(state: State, member: FamilyMember): void {
  // clientId is null until the invitee registers, so a pending member has no rider to detach.
  // Conversely, an active member has no code left, and only a pending one has an invitation to
  // delete.
  const rider = member.clientId === null ? undefined : state.clients.get(member.clientId);
  if (rider !== undefined) rider.familyOwnerId = null;
  if (member.inviteCode !== null) state.invitations.delete(member.inviteCode);
  state.family.delete(member.id);
}

export function registerFamilyRoutes(api: Api, ctx: ServerContext): void {
  api.get('/clients/me/family', (c) => {
    const me = c.get('client');
    // A rider is shown the owner's list; anyone else is treated as the owner of their own,
    // possibly empty, family.
    const ownerId = me.familyOwnerId ?? me.id;
    const owner = ctx.state.clients.get(ownerId);
    const isMember = me.familyOwnerId !== null;
    return sendJson(c, {
      members: membersOf(ctx.state, ownerId).map((member) => memberJson(owner, member, !isMember)),
      max: FAMILY_MAX,
      is_member: isMember,
      owner_first_name: isMember ? (owner?.name ?? '') : null,
    });
  });

  api.post('/clients/me/family', async (c) => {
    const body = await readBody(c);
    const name = requiredText(body, 'name', { max: 60 });
    const phone = requiredPhone(body, 'phone');
    const owner = c.get('client');
    const member = addMember(ctx, owner, name, phone);
    // A member just added has a code, so the empty string only satisfies the nullable type.
    const code = member.inviteCode ?? '';
    return sendJson(
      c,
      { invite_code: code, invite_message: inviteMessage(owner, code), member: memberJson(owner, member) },
      201,
    );
  });

  api.delete('/clients/me/family/:id', (c) => {
    removeMember(ctx.state, c.get('client'), c.req.param('id'));
    return sendJson(c, { ok: true });
  });
}
