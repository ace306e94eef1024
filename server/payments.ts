// The personal package offer (purchase and renewal requests) and the repayment of a debt.
import { randomInt } from 'node:crypto';
import type { Api, ServerContext } from './context.ts';
import { type JsonObject, conflict, sendJson } from './http.ts';
import { answerOnce } from './idempotency.ts';
import { rubLabel } from './labels.ts';
import type { Client, OfferState, State } from './state.ts';

/**
 * The same kind string goes out as `kind`, `package_tariff_kind` and `offer_kind`, so the offer
 * and the purchase answers name one package.
 */
const PACKAGE_KIND = 'package_50h';
const PACKAGE_LABEL = 'Пакет 50 часов';
const PACKAGE_PRICE_RUB = 150_000;
const BANK_NAME = 'Банк «Северный»';
const COMPANY_PHONE = '79995550100';

/**
 * Creates the client's offer record on first use and returns the very object held in
 * `state.offers`. Callers change its fields directly and need no second `set`; a read through
 * `offerJson` can also add the empty record.
 */
function offerOf(state: State, client: Client): OfferState {
  let offer = state.offers.get(client.id);
  if (offer === undefined) {
    offer = { pendingPurchase: null, pendingRenewal: false };
    state.offers.set(client.id, offer);
  }
  return offer;
}

/**
 * A null result means no seller is assigned. `offerJson` then withholds purchase and top-up, and
 * `purchaseJson` refuses outright, so null has to stay distinct from an object with an empty
 * phone.
 */
function seller(client: Client): JsonObject | null {
  return client.sellerPhone === null
    ? null
    : { name: 'Марина', role_label: 'Менеджер', phone: client.sellerPhone };
}

/**
 * Answers an empty object when the client has neither a seller nor the package, and it does so
 * before `offerOf`, so such a client gets no offer record. With either of them the full shape is
 * returned, including a null `seller` for a package holder without one.
 */
function offerJson(state: State, client: Client): JsonObject {
  const assigned = seller(client);
  if (assigned === null && !client.usesPackageTariff) return {};
  const offer = offerOf(state, client);
  const pending = offer.pendingPurchase;
  // The flags follow from three facts: seller, package tariff, pending purchase. With a seller and
  // nothing else, `can_submit_offer` is true and the status is `none`. Once a purchase is pending,
  // both submit and top-up turn false and the status is `pending_admin`, even for a client who
  // already has the package. Renewal depends only on the tariff and its own pending mark.
  return {
    offer: { title: PACKAGE_LABEL, price_label: rubLabel(PACKAGE_PRICE_RUB), kind: PACKAGE_KIND },
    package_balance_rub: client.packageBalanceRub,
    pending_purchase:
      pending === null ? null : { amount_label: rubLabel(pending.amountRub), pay_code: pending.payCode },
    pending_renewal: offer.pendingRenewal ? { status: 'pending' } : null,
    can_submit_offer: assigned !== null && !client.usesPackageTariff && pending === null,
    can_top_up_package: assigned !== null && client.usesPackageTariff && pending === null,
    can_request_renewal: client.usesPackageTariff && !offer.pendingRenewal,
    purchase_status: pending !== null ? 'pending_admin' : client.usesPackageTariff ? 'active' : 'none',
    seller: assigned,
    package_tariff_kind: PACKAGE_KIND,
  };
}

/**
 * Serves both the preview (`payCode` null) and the placed request. It changes no state, but throws
 * a conflict when the client has no seller, because the transfer details are built from the
 * seller's phone.
 */
function purchaseJson(client: Client, payCode: string | null): JsonObject {
  const assigned = seller(client);
  if (assigned === null)
    throw conflict('SELLER_NOT_ASSIGNED', 'Продавец не назначен — оформить пакет пока нельзя.');
  // The code becomes part of the payment purpose only once a request exists; a preview shows the
  // purpose without it.
  const purpose = payCode === null ? `Оплата: ${PACKAGE_LABEL}` : `Оплата: ${PACKAGE_LABEL}, код ${payCode}`;
  return {
    package_label: PACKAGE_LABEL,
    amount_label: rubLabel(PACKAGE_PRICE_RUB),
    offer_kind: PACKAGE_KIND,
    pay_code: payCode,
    seller: assigned,
    requisites: { phone: assigned['phone'], payee_name: 'Марина К.', bank_name: BANK_NAME, purpose },
  };
}

/**
 * The purpose appears twice, at the top level and inside `requisites`, from one string so that the
 * two cannot differ. The transfer goes to the company phone here, not to a seller's as in
 * `purchaseJson`.
 */
function debtJson(client: Client): JsonObject {
  const purpose = `Погашение обязательства, клиент ${client.phone}`;
  return {
    has_debt: client.hasDebt,
    amount_label: rubLabel(client.debtRub),
    purpose,
    requisites: { phone: COMPANY_PHONE, payee_name: 'ООО «Велмио»', bank_name: BANK_NAME, purpose },
  };
}

export function registerPaymentRoutes(api: Api, ctx: ServerContext): void {
  api.get('/clients/me/personal-offer', (c) => sendJson(c, offerJson(ctx.state, c.get('client'))));

  api.get('/clients/me/personal-offer/purchase-preview', (c) =>
    sendJson(c, purchaseJson(c.get('client'), null)),
  );

  api.post('/clients/me/personal-offer/purchase', (c) =>
    answerOnce(c, ctx.state, () => {
      const me = c.get('client');
      // Called only for its conflict: the result is dropped. It must run before `offerOf` and the
      // assignment below, or a client without a seller would be left with a pending purchase that
      // no answer can describe.
      purchaseJson(me, null);
      // The upper bound of `randomInt` is exclusive, so the number in a new code runs from 100000
      // to 999999 and has six digits. The price is stored with the request, and `offerJson` shows
      // that stored amount.
      const offer = offerOf(ctx.state, me);
      // A second press while the first request waits for settlement shows the same transfer code.
      offer.pendingPurchase ??= {
        payCode: `VM-${randomInt(100_000, 1_000_000)}`,
        amountRub: PACKAGE_PRICE_RUB,
      };
      return purchaseJson(me, offer.pendingPurchase.payCode);
    }),
  );

  api.post('/clients/me/personal-offer/request-renewal', (c) =>
    answerOnce(c, ctx.state, () => {
      const me = c.get('client');
      if (!me.usesPackageTariff)
        throw conflict('RENEWAL_NOT_AVAILABLE', 'Продление доступно, когда у вас есть пакет.');
      // Repeating the request sets the same mark again and answers ok; it is not a conflict.
      offerOf(ctx.state, me).pendingRenewal = true;
      return { ok: true };
    }),
  );

  api.get('/clients/me/debt/repayment', (c) => sendJson(c, debtJson(c.get('client'))));

  // The passenger's "I have paid" lifts the block at once; an administrator checks the transfer later.
  api.post('/clients/me/debt/repayment', (c) =>
    answerOnce(c, ctx.state, () => {
      const me = c.get('client');
      me.hasDebt = false;
      me.blocked = false;
      me.debtRub = 0;
      // Raises a negative balance to zero and leaves a positive one alone: -1500 becomes 0, 800
      // stays 800.
      me.velmioBalance = Math.max(0, me.velmioBalance);
      return { ok: true };
    }),
  );
}
