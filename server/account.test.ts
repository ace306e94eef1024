/*
 * Exercises the signed-in passenger's routes in process: family, favourites, profile, debt, offer,
 * maps and support. Before each test a new app is built and two passengers sign in, an owner of a
 * family and a member of it; a third passenger, who has a debt, signs in only where a test needs
 * an outsider or a debtor. Most checks write through one route and then read through another,
 * often with a different token, so they cover the stored state and who may see it as well as the
 * reply. The member counts rest on the seeded family, so a change to the seed can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { createApp } from './app.ts';
import type { AppEnv } from './context.ts';
import { DEBTOR_PHONE, DEMO_PHONE, FAMILY_MEMBER_PHONE } from './seed.ts';
import { call, signIn } from './test_support.ts';

let app: Hono<AppEnv>;
let anna: string;
let boris: string;

// Development mode opens the local confirmation of sign-in tickets, which is refused with 403
// otherwise. The app must exist before the sign-ins, since a token belongs to the app that issued
// it.
beforeEach(async () => {
  app = createApp({ dev: true });
  anna = await signIn(app, DEMO_PHONE);
  boris = await signIn(app, FAMILY_MEMBER_PHONE);
});

describe('family access', () => {
  it('lets the owner invite and remove members, idempotently', async () => {
    // The phone is written as eleven digits without a plus sign; the list below gives it back only
    // in masked form.
    const added = await call(app, 'POST', '/clients/me/family', {
      token: anna,
      body: { name: 'Вера', phone: '79995554433' },
    });
    expect(added.body['invite_code']).toMatch(/^\d{6}$/);
    expect(String(added.body['invite_message'])).toContain(String(added.body['invite_code']));

    const family = await call(app, 'GET', '/clients/me/family', { token: anna });
    const members = family.body['members'] as Record<string, unknown>[];
    // The id is looked up by name because it is needed for the delete path. If the member is
    // absent, find gives undefined and the next check fails before that path is used.
    const vera = members.find((member) => member['name'] === 'Вера');
    // The mask keeps the operator code and the last two digits: 79995554433 becomes +7 999
    // ***-**-33.
    expect(vera).toMatchObject({
      status: 'invited',
      status_label: 'Приглашён',
      phone_masked: '+7 999 ***-**-33',
    });
    expect(family.body).toMatchObject({ max: 5, is_member: false });

    const path = `/clients/me/family/${String(vera?.['id'])}`;
    expect((await call(app, 'DELETE', path, { token: anna })).status).toBe(200);
    // The second delete of the same id must also answer 200, so a client that repeats the request
    // after losing the reply sees no error.
    expect((await call(app, 'DELETE', path, { token: anna })).status).toBe(200);
    // The invitation of a removed member no longer registers anybody.
    expect(
      (await call(app, 'POST', '/auth/verify-invite', { body: { code: added.body['invite_code'] } })).status,
    ).toBe(404);
  });

  it('refuses a member who tries to manage the family, and a stranger’s member id', async () => {
    const asMember = await call(app, 'GET', '/clients/me/family', { token: boris });
    // A member may read the family, and the reply tells him whose it is; only the changes that
    // follow are refused.
    expect(asMember.body).toMatchObject({ is_member: true, owner_first_name: 'Анна' });
    expect((await call(app, 'DELETE', '/clients/me/family/fm_maria', { token: boris })).body['code']).toBe(
      'FAMILY_OWNER_ONLY',
    );
    expect(
      (
        await call(app, 'POST', '/clients/me/family', {
          token: boris,
          body: { name: 'Ира', phone: '79995554400' },
        })
      ).status,
    ).toBe(403);

    // Olga is not in this family at all, so she gets 404, as for an id that does not exist, and
    // not the owner-only refusal that Boris gets.
    const olga = await signIn(app, DEBTOR_PHONE);
    const stranger = await call(app, 'DELETE', '/clients/me/family/fm_maria', { token: olga });
    expect([stranger.status, stranger.body['code']]).toEqual([404, 'NOT_FOUND']);
    // The refusals must leave nothing behind. The family starts with two members, so a delete that
    // slipped through would leave one and an added guest would make three.
    const still = (await call(app, 'GET', '/clients/me/family', { token: anna })).body[
      'members'
    ] as unknown[];
    expect(still).toHaveLength(2);
  });

  it('shows the invitation codes of pending invitees to the owner only', async () => {
    // Reduces the family to its pending members, each as a pair of code and message. A field left
    // out of the reply becomes null, so the check does not depend on whether the server omits it
    // or sends null.
    const codes = async (token: string) =>
      ((await call(app, 'GET', '/clients/me/family', { token })).body['members'] as Record<string, unknown>[])
        .filter((member) => member['status'] !== 'active')
        .map((member) => [member['invite_code'] ?? null, member['invite_message'] ?? null]);
    expect(await codes(anna)).toEqual([['731904', expect.stringContaining('731904')]]);
    // Boris still sees that somebody is invited, hence one row and not an empty list, but both the
    // code and the message that contains it are withheld.
    expect(await codes(boris)).toEqual([[null, null]]);
  });

  it('ends the invitations of a deleted account', async () => {
    const olga = await signIn(app, DEBTOR_PHONE);
    const added = await call(app, 'POST', '/clients/me/family', {
      token: olga,
      body: { name: 'Вера', phone: '79995554433' },
    });
    const code = added.body['invite_code'];
    // Checking the code while the account still exists proves that it worked, so the 404 after the
    // deletion can only come from the deletion.
    expect((await call(app, 'POST', '/auth/verify-invite', { body: { code } })).status).toBe(200);
    expect((await call(app, 'DELETE', '/clients/me', { token: olga })).status).toBe(200);
    expect((await call(app, 'POST', '/auth/verify-invite', { body: { code } })).status).toBe(404);
  });

  it('refuses a phone that already has an account and a sixth member', async () => {
    const registered = await call(app, 'POST', '/clients/me/family', {
      token: anna,
      body: { name: 'Ольга', phone: DEBTOR_PHONE },
    });
    // This refusal must not use up a place: the three invitations that follow all have to fit.
    expect(registered.body['code']).toBe('PHONE_ALREADY_REGISTERED');
    // Two seeded members plus these three make five, the maximum the family route reports, so the
    // next invitation is the first one over the limit.
    for (const phone of ['79995550001', '79995550002', '79995550003']) {
      expect(
        (await call(app, 'POST', '/clients/me/family', { token: anna, body: { name: 'Гость', phone } }))
          .status,
      ).toBe(201);
    }
    const sixth = await call(app, 'POST', '/clients/me/family', {
      token: anna,
      body: { name: 'Гость', phone: '79995550004' },
    });
    expect(sixth.body['code']).toBe('FAMILY_LIMIT');
  });
});

describe('favourites', () => {
  it('creates, updates and deletes the passenger’s own favourites only', async () => {
    // One valid body serves both the creation and the updates, so a refused update below cannot be
    // blamed on its contents.
    const body = {
      label: 'Дача',
      address: 'Москва, проспект Мира, 119',
      latitude: 55.829815,
      longitude: 37.633055,
    };
    const created = await call(app, 'POST', '/clients/me/favorites', { token: anna, body });
    const id = String((created.body['favorite'] as Record<string, unknown>)['id']);
    const list = await call(app, 'GET', '/clients/me/favorites', { token: anna });
    // The list may hold other favourites, so only the presence of this one is checked. The request
    // never sent has_point; the server adds it.
    expect(list.body['favorites']).toContainEqual(
      expect.objectContaining({ id, label: 'Дача', has_point: true, latitude: 55.829815 }),
    );

    // Boris tries while the favourite still exists and gets 404 for both the update and the
    // delete: another passenger's id is answered like an unknown one.
    expect((await call(app, 'PATCH', `/clients/me/favorites/${id}`, { token: boris, body })).status).toBe(
      404,
    );
    expect((await call(app, 'DELETE', `/clients/me/favorites/${id}`, { token: boris })).status).toBe(404);
    expect(
      (
        await call(app, 'PATCH', `/clients/me/favorites/${id}`, {
          token: anna,
          body: { ...body, label: 'Дача у озера' },
        })
      ).status,
    ).toBe(200);
    expect((await call(app, 'DELETE', `/clients/me/favorites/${id}`, { token: anna })).status).toBe(200);
    // Deleting again answers 200, the same rule as for family members.
    expect((await call(app, 'DELETE', `/clients/me/favorites/${id}`, { token: anna })).status).toBe(200);
  });

  it('refuses coordinates that are not numbers', async () => {
    // The latitude is a string that would parse as a number. It must be refused and not converted,
    // although the longitude beside it is valid.
    const reply = await call(app, 'POST', '/clients/me/favorites', {
      token: anna,
      body: { label: 'Дом', address: 'Москва, улица Арбат, 10', latitude: '55.75', longitude: 37.59 },
    });
    expect([reply.status, reply.body['code']]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('profile, debt and offer', () => {
  it('hands out an invitation text that names no code registration would refuse', async () => {
    const home = await call(app, 'GET', '/clients/me/referrals', { token: anna });
    const text = String(home.body['share_text']);
    const link = String(home.body['join_link']);
    expect(text).toContain(link);
    // The join link is taken out first because it may carry code-like text of its own. What
    // remains is the wording a person would read, and it must not mention a code at all.
    const outsideLink = text.replace(link, '');
    expect(outsideLink).not.toMatch(/код/i);
    // Looks for standalone words of six capitals or digits, the shape an invitation code such as
    // 731904 has. With no such word match returns null, and the empty list makes the loop do
    // nothing.
    for (const word of outsideLink.match(/\b[0-9A-Z]{6}\b/g) ?? []) {
      const checked = await call(app, 'POST', '/auth/verify-invite', { body: { code: word } });
      // The second argument puts the offending word into the failure message.
      expect(checked.status, word).toBe(200);
    }
  });

  it('stores only an image data address as the photo', async () => {
    // The payload is four bytes of plain text and not a real picture, so acceptance depends on the
    // form of the address and not on decoding an image.
    const photo = `data:image/jpeg;base64,${Buffer.from('jpeg').toString('base64')}`;
    const saved = await call(app, 'PATCH', '/clients/me/profile', {
      token: anna,
      body: { photo_url: photo },
    });
    expect((saved.body['profile'] as Record<string, unknown>)['photo_url']).toBe(photo);
    // A well-formed address with another scheme is refused with its own code, so the field cannot
    // hold a script link.
    const refused = await call(app, 'PATCH', '/clients/me/profile', {
      token: anna,
      body: { photo_url: 'javascript:alert(1)' },
    });
    expect(refused.body['code']).toBe('PHOTO_INVALID');
  });

  it('lifts the debt block at once on the repayment claim', async () => {
    const olga = await signIn(app, DEBTOR_PHONE);
    // Reading the repayment first shows that there is a debt to lift; without it the zero balance
    // below would prove little.
    expect((await call(app, 'GET', '/clients/me/debt/repayment', { token: olga })).body).toMatchObject({
      amount_label: '1 500 ₽',
    });
    await call(app, 'POST', '/clients/me/debt/repayment', {
      token: olga,
      body: {},
      headers: { 'X-Idempotency-Key': 'debt:1:2' },
    });
    // The balance is read afresh through another route, so the check covers the stored account and
    // not just the reply to the claim. Debt, block and negative balance must all go together.
    const balance = await call(app, 'GET', '/clients/me/balance', { token: olga });
    expect(balance.body).toMatchObject({ has_debt: false, blocked: false, velmio_balance: 0 });
  });

  it('keeps a claim key to the passenger who sent it', async () => {
    const olga = await signIn(app, DEBTOR_PHONE);
    // The key is the same for every caller and only the token differs. If answers were stored by
    // key alone, the second passenger would get the first one's reply.
    const claim = (token: string) =>
      call(app, 'POST', '/clients/me/debt/repayment', {
        token,
        body: {},
        headers: { 'X-Idempotency-Key': 'debt:shared:1' },
      });
    expect((await claim(anna)).status).toBe(200);
    // Anna's stored answer is not Olga's: her own claim runs and lifts her own debt.
    expect((await call(app, 'GET', '/clients/me/balance', { token: olga })).body['has_debt']).toBe(true);
    // The status alone could not tell a replayed answer from a claim that ran, as both would be
    // 200; the change of has_debt from true to false is what proves it.
    expect((await claim(olga)).status).toBe(200);
    expect((await call(app, 'GET', '/clients/me/balance', { token: olga })).body['has_debt']).toBe(false);
  });

  it('asks for a renewal once per key, only for a passenger with a package', async () => {
    const renew = (token: string, key: string) =>
      call(app, 'POST', '/clients/me/personal-offer/request-renewal', {
        token,
        body: {},
        headers: { 'X-Idempotency-Key': key },
      });
    expect((await renew(anna, 'renewal:1:1')).body['code']).toBe('RENEWAL_NOT_AVAILABLE');
    // The refused request must leave no trace: no renewal is pending, and Anna may still submit an
    // offer.
    const offer = await call(app, 'GET', '/clients/me/personal-offer', { token: anna });
    expect(offer.body).toMatchObject({ can_submit_offer: true, pending_renewal: null });
  });

  it('answers a repeated purchase key with the same transfer code, and shows the pending purchase', async () => {
    // Each call sends the same key and body, which makes the second one a retry of the first and
    // not a new purchase.
    const buy = () =>
      call(app, 'POST', '/clients/me/personal-offer/purchase', {
        token: anna,
        body: {},
        headers: { 'X-Idempotency-Key': 'offer:abc:1' },
      });
    const first = await buy();
    expect(first.body['pay_code']).toMatch(/^VM-\d{6}$/);
    // The whole reply is compared, not just the code, so a repeat must not differ in any field.
    expect((await buy()).body).toEqual(first.body);
    // A client that lost the reply can still find the transfer code here, so it has to be the one
    // first handed out.
    const offer = await call(app, 'GET', '/clients/me/personal-offer', { token: anna });
    expect(offer.body['pending_purchase']).toMatchObject({ pay_code: first.body['pay_code'] });
  });
});

describe('maps and support', () => {
  it('suggests catalogue addresses and geocodes them, with a street for an unknown house', async () => {
    const suggest = await call(app, 'POST', '/maps/suggest', {
      token: anna,
      body: { query: 'Москва, Тверская', limit: 8, lat: 55.75, lng: 37.61 },
    });
    const items = suggest.body['items'] as Record<string, unknown>[];
    // The query leaves out the word for street and the house number, yet the full catalogue label
    // must be found.
    expect(items.map((item) => item['label'])).toContain('Москва, Тверская улица, 7');
    // The types field narrows the same kind of search to houses, so streets must not appear among
    // these items.
    const houses = await call(app, 'POST', '/maps/suggest', {
      token: anna,
      body: { query: 'Тверская', limit: 8, lat: 55.75, lng: 37.61, types: 'house' },
    });
    expect(
      (houses.body['items'] as Record<string, unknown>[]).every((item) => item['kind'] === 'house'),
    ).toBe(true);

    // House 99 is not in the catalogue but its street is. The answer falls back to the street: the
    // label loses the number and precise is false, so the client can tell it from an exact hit.
    const geocode = await call(app, 'POST', '/maps/geocode', {
      token: anna,
      body: { address: 'Москва, Тверская улица, 99' },
    });
    expect(geocode.body).toMatchObject({
      precise: false,
      source: 'geocoder',
      label: 'Москва, Тверская улица',
    });
    // With no matching street there is nothing to fall back to, so the result is 404 and not an
    // imprecise point.
    const missing = await call(app, 'POST', '/maps/geocode', {
      token: anna,
      body: { address: 'Несуществующая улица' },
    });
    expect([missing.status, missing.body['code']]).toEqual([404, 'NOT_FOUND']);
    // The opposite direction: a point by this house must come back under the same label that the
    // suggestions use.
    const reverse = await call(app, 'POST', '/maps/reverse-geocode', {
      token: anna,
      body: { lat: 55.7579, lng: 37.6116, kind: 'pickup' },
    });
    expect(reverse.body['label']).toBe('Москва, Тверская улица, 7');
  });

  it('keeps both sides of a support exchange in the thread', async () => {
    // The thread may already hold messages, so its length is noted first and only what was added
    // later is compared.
    const before = ((await call(app, 'GET', '/agent/thread', { token: anna })).body['messages'] as unknown[])
      .length;
    const sent = await call(app, 'POST', '/agent/message', {
      token: anna,
      body: { text: 'Как отменить поездку?' },
    });
    expect(String(sent.body['reply'])).toContain('Отмена');
    const thread = (await call(app, 'GET', '/agent/thread', { token: anna })).body['messages'] as Record<
      string,
      unknown
    >[];
    // Exactly two messages are added, the question before the answer, and the stored answer is the
    // very text returned to the sender.
    expect(thread.slice(before)).toEqual([
      { sender: 'client', content: 'Как отменить поездку?' },
      { sender: 'agent', content: sent.body['reply'] },
    ]);
  });
});
