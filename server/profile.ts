// The passenger's profile, balance, referrals, promos, personal driver and account deletion.
import type { Api, ServerContext } from './context.ts';
import {
  ApiError,
  type JsonObject,
  conflict,
  optionalText,
  readBody,
  requiredText,
  sendJson,
} from './http.ts';
import { endSessionsOf } from './auth.ts';
import { dropFamilyMember } from './family.ts';
import { canMakePersonal } from './order_view.ts';
import { ACTIVE_STATUSES, type Client, type State } from './state.ts';

/** The photo must be an image in a data address of at most 900 KiB: anything else is never stored. */
const PHOTO_PATTERN = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
/**
 * 900 × 1024 bytes, compared with the decoded image in `checkedPhoto`, not with the longer base64
 * text.
 */
const PHOTO_MAX_BYTES = 921_600;

/**
 * Summed from the friends on every call, so there is no stored total to keep in step; an empty
 * list gives 0.
 */
function referralEarned(client: Client): number {
  return client.referralFriends.reduce((sum, friend) => sum + friend.earnedVelmio, 0);
}

/**
 * Friends in any other status are left out here and are counted as `pending_invites` in
 * `referralJson`, so the two numbers add up to the whole list.
 */
function activeReferrals(client: Client): number {
  return client.referralFriends.filter((friend) => friend.status === 'active').length;
}

/**
 * Reads state without changing it. The routes that edit the profile or the driver call it after
 * their change, so their answer shows the new values.
 */
export function profileJson(state: State, client: Client): JsonObject {
  // A missing id and an id that no longer names a driver both end as undefined, and both are shown
  // as no driver.
  const driver = client.personalDriverId === null ? undefined : state.drivers.get(client.personalDriverId);
  // A referral client sees the driver but may not manage it; the unbinding route enforces the same
  // rule with a 403.
  const canManageDriver = driver !== undefined && !client.isReferral;
  // Spread both into the driver object and into the profile itself, so the two places always
  // agree.
  const flags = { can_manage_driver: canManageDriver, is_referral: client.isReferral };
  let driverJson: JsonObject | null = null;
  if (driver !== undefined) {
    driverJson = {
      id: driver.id,
      first_name: driver.firstName,
      car_label: driver.carLabel,
      car_plate: driver.carPlate,
      phone: driver.phone,
      ...flags,
    };
  } else if (client.isReferral) {
    // A referral client with no driver found still gets a driver object, with an empty name and
    // the flags but no id or phone. For other clients `driver` stays null.
    driverJson = { first_name: '', ...flags };
  }
  return {
    id: client.id,
    name: client.name,
    phone: client.phone,
    photo_url: client.photoUrl,
    driver: driverJson,
    ...flags,
    ...balanceJson(client),
    package_label: client.packageLabel,
    stats: {
      trips_completed: client.tripsCompleted,
      referrals_active: activeReferrals(client),
      referrals_count: client.referralFriends.length,
      referral_earned_velmio: referralEarned(client),
    },
  };
}

/**
 * Spread into the profile and also sent alone by the balance route, so a field added here appears
 * in both answers and must not clash with a profile key.
 */
function balanceJson(client: Client): JsonObject {
  return {
    velmio_balance: client.velmioBalance,
    has_debt: client.hasDebt,
    blocked: client.blocked,
    package_balance_rub: client.packageBalanceRub,
    uses_package_tariff: client.usesPackageTariff,
    show_personal_offer_menu: client.sellerPhone !== null,
    show_package_chip: client.usesPackageTariff,
  };
}

/**
 * The link is built once and sent under two keys as well as inside the share text, so all three
 * stay identical.
 */
function referralJson(client: Client): JsonObject {
  const link = `https://velmio.example/join/${client.referralCode}`;
  return {
    referral_code: client.referralCode,
    // Registration takes only a code issued for the newcomer's own number, so the text offers the link
    // and names no code a friend could type in.
    share_text: `Поездки с личным водителем в Velmio. Присоединяйтесь по моей ссылке: ${link}`,
    join_link: link,
    referral_link: link,
    stats: {
      invited_active: activeReferrals(client),
      earned_velmio: referralEarned(client),
      invited_total: client.referralFriends.length,
      referral_rides: client.referralFriends.reduce((sum, friend) => sum + friend.ridesCount, 0),
      pending_invites: client.referralFriends.filter((friend) => friend.status !== 'active').length,
    },
    friends: client.referralFriends.map((friend) => ({
      name: friend.name,
      status: friend.status,
      rides_count: friend.ridesCount,
      earned_velmio: friend.earnedVelmio,
    })),
  };
}

/**
 * Progress is worked out from the client's trips and friends at each request; nothing about promos
 * is stored on the client.
 */
function promosJson(client: Client): JsonObject {
  // Capped at the target so that progress never passes it: 14 trips show "14/20", and 23 trips
  // show "20/20" with `met` true.
  const trips = Math.min(client.tripsCompleted, 20);
  // One ride by one friend is enough; a friend who is active but has not ridden does not count.
  const friendRode = client.referralFriends.some((friend) => friend.ridesCount > 0);
  return {
    promos: [
      {
        name: 'Поездка друга',
        condition_label: 'Пригласите друга, и он совершит первую поездку',
        progress_value: friendRode ? 1 : 0,
        progress_target: 1,
        reward_amount: 1000,
        met: friendRode,
        rewarded: friendRode,
        status: 'active',
      },
      {
        name: '20 поездок',
        condition_label: 'Совершите 20 поездок',
        progress_value: trips,
        progress_target: 20,
        progress_label: `${trips}/20`,
        reward_amount: 3000,
        met: trips >= 20,
        rewarded: false,
        status: 'active',
      },
      {
        name: 'Летние выходные',
        condition_label: 'Две поездки за выходные летом',
        progress_value: 0,
        progress_target: 2,
        reward_amount: 1500,
        met: false,
        rewarded: false,
        status: 'upcoming',
      },
    ],
  };
}

/**
 * Returns the data address unchanged or throws a 400. The format is checked before the size, so
 * only text made of base64 characters is decoded.
 */
function checkedPhoto(value: string): string {
  const match = PHOTO_PATTERN.exec(value);
  // Group 2 is the base64 part. When the pattern does not match, `match` is null and the payload
  // undefined, so one test below covers both a wrong format and an oversized image.
  const payload = match?.[2];
  if (payload === undefined || Buffer.from(payload, 'base64').length > PHOTO_MAX_BYTES) {
    throw new ApiError(400, 'PHOTO_INVALID', 'Фото не подходит: нужен снимок JPEG, PNG или WebP до 900 КБ.');
  }
  return value;
}

/**
 * Works in two stages: first it looks for an active order, then it deletes. The conflict can be
 * thrown only in the first stage, so a refused deletion leaves the account whole.
 */
function deleteAccount(state: State, client: Client): void {
  for (const order of state.orders.values()) {
    if (order.clientId === client.id && ACTIVE_STATUSES.has(order.status)) {
      throw conflict('ACTIVE_ORDER', 'Сначала завершите или отмените текущий заказ.');
    }
  }
  // The account's own invitations end with it.
  for (const member of [...state.family.values()]) {
    // Two roles are told apart. Members this client invited as owner go through
    // `dropFamilyMember`; where the client is a member of someone else's family, just that record
    // is removed. The loop runs over a copy, so removals do not disturb it.
    if (member.ownerId === client.id) dropFamilyMember(state, member);
    else if (member.clientId === client.id) state.family.delete(member.id);
  }
  // Deleting the entry being visited is allowed while iterating a Map, so no copy is needed here
  // or in the orders loop below.
  for (const [id, favorite] of state.favorites)
    if (favorite.clientId === client.id) state.favorites.delete(id);
  // By now every order left for this client is finished, since an active one would have stopped
  // the deletion above.
  for (const [id, order] of state.orders) if (order.clientId === client.id) state.orders.delete(id);
  state.clients.delete(client.id);
  // The session cleanup uses the id held by `client`, which remains readable after the record has
  // left `state.clients`.
  endSessionsOf(state, client.id);
}

/** Routes under /clients/me: the caller has already been checked as a signed-in passenger. */
export function registerProfileRoutes(api: Api, ctx: ServerContext): void {
  api.get('/clients/me/profile', (c) => sendJson(c, { profile: profileJson(ctx.state, c.get('client')) }));

  // A partial update: a field that is absent is left as it was, and a body with neither field is
  // refused.
  api.patch('/clients/me/profile', async (c) => {
    const body = await readBody(c);
    const me = c.get('client');
    const name = optionalText(body, 'name', { max: 60 });
    // The limit is on text, not bytes. Base64 turns 3 bytes into 4 characters, so the largest
    // photo of 921,600 bytes takes 1,228,800 characters plus a short prefix and fits; raising
    // `PHOTO_MAX_BYTES` means raising this limit too.
    const photo = optionalText(body, 'photo_url', { max: 1_300_000 });
    if (name === undefined && photo === undefined)
      throw new ApiError(400, 'VALIDATION_ERROR', 'Нечего сохранять.');
    // The optional read only tells whether the field was sent. The value is then taken through
    // `requiredText`, so a name that is sent must meet the rules for a required one.
    if (name !== undefined) me.name = requiredText(body, 'name', { max: 60 });
    // A null photo is skipped, so the stored one stays.
    if (photo !== undefined && photo !== null) me.photoUrl = checkedPhoto(photo);
    return sendJson(c, { profile: profileJson(ctx.state, me) });
  });

  api.delete('/clients/me', (c) => {
    deleteAccount(ctx.state, c.get('client'));
    return sendJson(c, { ok: true });
  });

  api.get('/clients/me/balance', (c) => sendJson(c, balanceJson(c.get('client'))));
  api.get('/clients/me/referrals', (c) => sendJson(c, referralJson(c.get('client'))));
  api.get('/clients/me/promos', (c) => sendJson(c, promosJson(c.get('client'))));

  api.post('/clients/me/personal-driver', async (c) => {
    const body = await readBody(c);
    const raw = body['driver_id'];
    // Order records are compared by strict equality with a string id, so a numeric id has to
    // become text first; 17 would never equal "17".
    const driverId = typeof raw === 'number' ? String(raw) : requiredText(body, 'driver_id', { max: 40 });
    const me = c.get('client');
    // The driver must have served at least one of this client's own orders that `canMakePersonal`
    // accepts. Another client's trip with the same driver does not count, and an unknown id finds
    // no order and ends in the conflict below.
    const drove = [...ctx.state.orders.values()].some(
      (order) => order.clientId === me.id && order.driverId === driverId && canMakePersonal(order, me),
    );
    if (!drove) throw conflict('PERSONAL_DRIVER_NOT_ALLOWED', 'Этого водителя нельзя назначить личным.');
    me.personalDriverId = driverId;
    return sendJson(c, { ok: true, profile: profileJson(ctx.state, me) });
  });

  // Idempotent: unbinding when no driver is bound still answers with the profile.
  api.delete('/clients/me/personal-driver', (c) => {
    const me = c.get('client');
    // Checked before the driver is touched, so a referral client gets the 403 whether or not a
    // driver is bound.
    if (me.isReferral) throw new ApiError(403, 'FORBIDDEN', 'Водителя назначает пригласивший вас водитель.');
    me.personalDriverId = null;
    return sendJson(c, { ok: true, profile: profileJson(ctx.state, me) });
  });
}
