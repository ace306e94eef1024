/*
 * Drives OrderAddressFieldSheetState through typing, picking, map drags, start-up and Save, with
 * no browser, network or real clock. openSheet wires one state object to a scripted backend, a
 * stub map and a stub field, and returns the arrays and answer holders that the tests read or
 * change. Time moves only through the fake timers, so a flow that waits on a delay has to be
 * started first and the clock advanced afterwards; run and settle do that. The expectations look
 * at three places: the requests logged, the notices shown and the results passed to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AirportCatalog } from '../../airport.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { ClientLocationFix, LocationAccess } from '../../services/client_location.ts';
import { clock } from '../../utils/clock.ts';
import type { JsonObject } from '../../services/api_client.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { AddressSuggestItem } from '../../widgets/map/address_suggest.ts';
import type { AirportTransferResult } from './airport_transfer_sheet.tsx';
import type { OrderAddressFieldResult } from './order_address_field_sheet.tsx';
import {
  OrderAddressFieldSheetState,
  type OrderAddressFieldParams,
} from './order_address_field_sheet_state.ts';
import { deferred } from '../../dev/deferred.ts';

// A scripted backend: each map operation answers through a handler the test sets; every body is kept.

type Handler = (body: JsonObject) => JsonObject | Promise<JsonObject>;

/**
 * The handlers are looked up again at each request, so replacing one on the returned object
 * affects later requests of a sheet that is already open. The calls array holds all three
 * operations in the order they were sent.
 */
interface Backend {
  suggest: Handler;
  geocode: Handler;
  reverse: Handler;
  calls: { op: 'suggest' | 'geocode' | 'reverse'; body: JsonObject }[];
}

const TVERSKAYA_7: LatLng = { lat: 55.757935, lng: 37.611643 };
const ARBAT_10: LatLng = { lat: 55.751812, lng: 37.597735 };
/**
 * A point for the street as a whole, different from the house at TVERSKAYA_7, so a test can tell
 * which of the two the pin stands on.
 */
const TVERSKAYA_STREET: LatLng = { lat: 55.7617, lng: 37.6067 };

/**
 * Builds one suggestion as the backend would send it. The title is the label without a leading
 * "Москва, ", so "Москва, Тверская улица, 7" gets the title "Тверская улица, 7". Only the kind
 * "street" makes a row imprecise. A null point leaves lat and lng out altogether instead of
 * sending nulls, and extra is spread last so it can override the other fields.
 */
function row(label: string, point: LatLng | null, kind = 'house', extra: JsonObject = {}): JsonObject {
  const title = label.replace(/^Москва, /u, '');
  return {
    title,
    subtitle: 'Москва',
    label,
    kind,
    precise: kind !== 'street',
    ...(point === null ? {} : { lat: point.lat, lng: point.lng }),
    ...extra,
  };
}

/**
 * The members fix, terminal and transfer are holders, not plain values: the service stubs read
 * them when called, so a test can set the answer after the sheet is open. The arrays are the same
 * ones the stubs push to, so they keep filling up as flows run.
 */
interface Sheet {
  state: OrderAddressFieldSheetState;
  backend: Backend;
  closed: OrderAddressFieldResult[];
  notices: string[];
  moves: LatLng[];
  fix: { value: ClientLocationFix | null; access: LocationAccess };
  terminal: { answer: string | undefined };
  transfer: { answer: AirportTransferResult | undefined; askedWith: (string | null)[] };
  unexpected: unknown[];
}

/**
 * Opens a sheet with pickup-like defaults: nothing may be cleared, no my-location button, no
 * address and no point. Both arguments override single fields, so a test names just what matters
 * to it.
 */
function openSheet(params: Partial<OrderAddressFieldParams> = {}, backend: Partial<Backend> = {}): Sheet {
  const b: Backend = {
    suggest: () => ({ items: [] }),
    // By default an address is unknown to the geocoder, which is the answer that makes Save
    // refuse. A test that needs a pin or another kind of failure has to script its own handler.
    geocode: () => {
      throw new ApiException('NOT_FOUND', 'Адрес не найден.');
    },
    // An estimate with a blank label leaves the text alone, so a drag in a test that doesn't
    // script this operation can't fill the field.
    reverse: () => ({ label: '', source: 'estimate' }),
    calls: [],
    ...backend,
  };
  const call = (op: Backend['calls'][number]['op'], body: JsonObject): Promise<JsonObject> => {
    // Logged before the handler runs, so a request that fails or never gets its reply is counted
    // as well.
    b.calls.push({ op, body });
    const handler = op === 'suggest' ? b.suggest : op === 'geocode' ? b.geocode : b.reverse;
    // The handler runs in a later microtask, which turns a synchronous throw into a rejected
    // promise, as a failed request would look to the state.
    return Promise.resolve().then(() => handler(body));
  };
  const closed: OrderAddressFieldResult[] = [];
  const notices: string[] = [];
  const moves: LatLng[] = [];
  const fix: Sheet['fix'] = { value: null, access: 'granted' };
  const terminal: Sheet['terminal'] = { answer: undefined };
  const transfer: Sheet['transfer'] = { answer: undefined, askedWith: [] };
  const unexpected: unknown[] = [];
  const state = new OrderAddressFieldSheetState(
    {
      api: {
        // Optional values are logged as null instead of undefined, so a test can assert that a
        // bias point or a type filter was not sent.
        suggestAddresses: (o) =>
          call('suggest', { query: o.query, lat: o.latitude, lng: o.longitude, types: o.types ?? null }),
        geocodeAddress: (o) =>
          call('geocode', {
            address: o.address,
            lat: o.latitude ?? null,
            lng: o.longitude ?? null,
            uri: o.uri ?? null,
          }),
        reverseGeocode: (o) =>
          call('reverse', { lat: o.latitude, lng: o.longitude, kind: o.kind ?? 'pickup' }),
      },
      token: 'tok',
      currentFix: () => Promise.resolve(fix.value),
      locationAccess: () => Promise.resolve(fix.access),
      showNotice: (text) => notices.push(text),
      recordUnexpected: (error) => unexpected.push(error),
      delay: (ms) => clock.delay(ms),
      after: (ms, fn) => clock.after(ms, fn),
      // The fake timers replace Date too, so this clock advances together with the delays. Time
      // windows such as the 250 ms one for repeated taps can therefore be tested exactly.
      monotonicNow: () => Date.now(),
      // Runs the callback at once instead of after a paint, so start-up work is under way by the
      // time openSheet returns. The returned cancel function has nothing left to cancel.
      afterFrame: (fn) => {
        fn();
        return () => {};
      },
      openTransfer: (flight) => {
        transfer.askedWith.push(flight);
        return Promise.resolve(transfer.answer);
      },
      pickTerminal: () => Promise.resolve(terminal.answer),
      close: (result) => closed.push(result),
    },
    {
      allowClear: false,
      showMyLocation: false,
      initialAddress: '',
      flightNumber: null,
      initialPoint: null,
      quickFavorites: [],
      title: 'Адрес назначения',
      ...params,
    },
  );
  // The stub map records the target at once but finishes its move 150 ms later, so a flow that
  // awaits a move stands still until the test advances the clock.
  state.attachMap({
    moveTo: (point) => {
      moves.push(point);
      return clock.delay(150);
    },
    recenterForViewport: () => {},
  });
  // Focus and blur requests from the state come straight back as focus events, the way a real
  // input would report them. Without this loop fieldFocused would not follow a pick that opens or
  // closes the keyboard.
  state.attachField({ focus: () => state.onFieldFocus(true), blur: () => state.onFieldFocus(false) });
  // Comes after the map and the field are attached: afterFrame calls back immediately here, so a
  // start-up map move needs its map to be in place already.
  state.attach();
  return { state, backend: b, closed, notices, moves, fix, terminal, transfer, unexpected };
}

/** A saved result that is not cleared. */
const saved = (address: string, point: LatLng | null, flightNumber: string | null = null) => ({
  address,
  cleared: false,
  lat: point?.lat ?? null,
  lng: point?.lng ?? null,
  flightNumber,
});

/** Lets every timer and promise continuation run. */
async function settle(ms = 2000): Promise<void> {
  // The default of 2000 ms is longer than the 320 ms typing pause, a 150 ms map move and the
  // longest wait in Save, which is 12 steps of 150 ms, or 1800 ms.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Runs a flow to its end while its timers pass. */
async function run<T>(flow: Promise<T>): Promise<T> {
  // The flow has already started when it is passed in. Awaiting it before advancing the clock
  // would hang on its first delay, because fake timers don't move by themselves.
  await settle();
  return flow;
}

/**
 * Sets the focus first, because a text change without focus sends no request. Advancing by 0 ms
 * lets pending promise callbacks run but leaves the 320 ms typing pause untouched.
 */
async function type(sheet: Sheet, text: string): Promise<void> {
  sheet.state.onFieldFocus(true);
  sheet.state.onTextChanged(text);
  await settle(0);
}

const ops = (sheet: Sheet, op: string) => sheet.backend.calls.filter((c) => c.op === op);

beforeEach(() => {
  // Installed before a sheet is opened, so that every delay and clock reading of that sheet uses
  // the fake time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typing and suggestions', () => {
  it('asks once 320 ms after the last change; one character asks nothing and empties the list', async () => {
    const sheet = openSheet(
      {},
      { suggest: () => ({ items: [row('Москва, Тверская улица', TVERSKAYA_STREET, 'street')] }) },
    );
    await type(sheet, 'Тв');
    await vi.advanceTimersByTimeAsync(200);
    await type(sheet, 'Тве');
    // This is 519 ms after "Тв" but 319 ms after "Тве". A pause that was not restarted by the
    // second change would have ended at 320 ms and sent a request by now.
    await vi.advanceTimersByTimeAsync(319);
    expect(ops(sheet, 'suggest')).toHaveLength(0);
    await settle();
    expect(ops(sheet, 'suggest').map((c) => c.body['query'])).toEqual(['Тве']);
    expect(sheet.state.suggestions).toHaveLength(1);
    // The list has one row at this point, so the empty list below shows that a single character
    // clears old rows and doesn't merely skip the request.
    await type(sheet, 'Т');
    await settle();
    expect(ops(sheet, 'suggest')).toHaveLength(1);
    expect(sheet.state.suggestions).toEqual([]);
  });

  it('empties the list silently on a failure and hands the failure to the error log’s filter', async () => {
    // Consumed one per request. The null stands for a successful first reply, which fills the list
    // so that the next failure has something to empty.
    const failures: unknown[] = [
      null,
      new ApiException('TIMEOUT', 'Сервер долго отвечает.'),
      new TypeError('items is not iterable'),
    ];
    const sheet = openSheet(
      {},
      {
        suggest: () => {
          const failure = failures.shift();
          if (failure === null) return { items: [row('Москва, Тверская улица', TVERSKAYA_STREET, 'street')] };
          throw failure;
        },
      },
    );
    await type(sheet, 'Тверская');
    await settle();
    expect(sheet.state.suggestions).toHaveLength(1);
    for (const text of ['Тверская ул', 'Тверская улица']) {
      await type(sheet, text);
      await settle();
      expect(sheet.state.suggestions).toEqual([]);
    }
    expect(sheet.notices).toEqual([]);
    // Both the expected backend error and the programming error reach recordUnexpected, in order.
    // The state doesn't choose between them; telling them apart is left to the receiver.
    expect(sheet.unexpected.map((e) => (e as Error).name)).toEqual(['ApiException', 'TypeError']);
  });

  it('sends nothing while the field has no focus', async () => {
    const sheet = openSheet();
    // Called directly instead of through the type helper, which would have given the field focus.
    sheet.state.onTextChanged('Тверская');
    await settle();
    expect(sheet.backend.calls).toEqual([]);
  });

  it('drops a suggestions reply that a newer run overtook', async () => {
    const first = deferred<JsonObject>();
    // The first request waits on a reply the test holds back; the second is answered straight
    // away.
    const replies = [first.promise, Promise.resolve({ items: [row('Москва, улица Арбат, 10', ARBAT_10)] })];
    const sheet = openSheet({}, { suggest: () => replies.shift() ?? { items: [] } });
    await type(sheet, 'Тверская');
    // Exactly the typing pause, so the first request is sent and hanging before the text changes.
    await settle(320);
    await type(sheet, 'Арбат');
    await settle();
    // The older reply arrives last. If replies were applied in order of arrival, the Tverskaya row
    // would replace the Arbat one.
    first.resolve({ items: [row('Москва, Тверская улица, 7', TVERSKAYA_7)] });
    await settle();
    expect(sheet.state.suggestions.map((i) => i.label)).toEqual(['Москва, улица Арбат, 10']);
  });

  it('puts the airport first for "шереметьево" and no other airport rows', async () => {
    const sheet = openSheet(
      {},
      {
        // The reply holds a terminal of the airport and an ordinary street with a similar name.
        // The terminal row has to disappear and the street has to stay, which shows that airport
        // rows are filtered and not everything matching the word.
        suggest: () => ({
          items: [
            row('Аэропорт Шереметьево, терминал B', { lat: 55.981719, lng: 37.412827 }, 'poi'),
            row('Москва, Шереметьевская улица, 1', { lat: 55.79, lng: 37.61 }),
          ],
        }),
      },
    );
    await type(sheet, 'шереметьево');
    await settle();
    // Neither the title nor the subtitle of the leading row occurs in the reply; the state adds
    // that row itself.
    const [lead, ...rest] = sheet.state.suggestions;
    expect(lead?.title).toBe('Аэропорт Шереметьево');
    expect(lead?.subtitle).toBe('Аэропорт · терминал уточним дальше');
    expect(rest.map((i) => i.label)).toEqual(['Москва, Шереметьевская улица, 1']);
  });

  it('geocodes a typed house and drops a reply that comes after the text changed', async () => {
    const reply = deferred<JsonObject>();
    const sheet = openSheet({}, { geocode: () => reply.promise });
    await type(sheet, 'Москва, Тверская улица, 7');
    await settle(320);
    expect(ops(sheet, 'geocode')).toHaveLength(1);
    await type(sheet, 'Москва, Тверская улица, 22');
    reply.resolve({
      lat: TVERSKAYA_7.lat,
      lng: TVERSKAYA_7.lng,
      source: 'geocoder',
      label: 'x',
      precise: true,
    });
    // Only 100 ms, less than the typing pause, so no request for house 22 has been sent yet. The
    // sole thing that could set a pin here is the outdated reply for house 7.
    await settle(100);
    expect(sheet.state.anchor).toBeNull();
  });

  it('geocodes with the remembered locality in front and without the bias point', async () => {
    const sheet = openSheet(
      {},
      {
        suggest: () => ({ items: [row('Москва, Тверская улица', TVERSKAYA_STREET, 'street')] }),
        // The label names house 9 but precise is false: the point lies on the street, not at the
        // house.
        geocode: () => ({
          lat: 55.76,
          lng: 37.6,
          source: 'geocoder',
          label: 'Москва, Тверская улица, 9',
          precise: false,
        }),
      },
    );
    await type(sheet, 'Тверская');
    await settle();
    // Picking the street is what makes the state remember "Москва". The text typed next, "Тверская
    // 9", has no city, yet the request below must carry it.
    await run(sheet.state.pickSuggest(sheet.state.suggestions[0]!));
    await settle();
    await type(sheet, 'Тверская 9');
    await settle();
    expect(ops(sheet, 'geocode').at(-1)?.body).toMatchObject({
      address: 'Москва, Тверская 9',
      lat: null,
      lng: null,
    });
    // A house the geocoder could only place on its street.
    sheet.state.onFieldFocus(false);
    // The hint beside the field is worded differently from the notice that Save shows below, so
    // the two texts are checked separately.
    expect(sheet.state.geocodeHint).toBe('Дом не найден на карте — проверьте номер или передвиньте точку.');
    await run(sheet.state.confirm());
    expect(sheet.notices).toEqual(['Дом не найден на карте. Проверьте номер дома или передвиньте точку.']);
    expect(sheet.closed).toEqual([]);
  });
});

describe('picking a suggestion', () => {
  it('a street keeps the keyboard, asks for its houses and falls back to a plain request', async () => {
    const typesSent: (string | null)[] = [];
    const sheet = openSheet(
      {},
      {
        suggest: (body) => {
          typesSent.push(body['types'] as string | null);
          return { items: [row('Москва, Тверская улица', TVERSKAYA_STREET, 'street')] };
        },
      },
    );
    await type(sheet, 'Тверская');
    await settle();
    // Focus is taken away before the pick, so the focus seen afterwards must have been requested
    // by the pick itself.
    sheet.state.onFieldFocus(false);
    await run(sheet.state.pickSuggest(sheet.state.suggestions[0]!));
    await settle();
    // The text ends in a comma and a space, ready for the house number to be typed.
    expect(sheet.state.text).toBe('Тверская улица, ');
    expect(sheet.state.fieldFocused).toBe(true);
    expect(sheet.state.anchor).toEqual(TVERSKAYA_STREET);
    // The pin stands on the street while the text still waits for a house, so the pair must not
    // count as matching.
    expect(sheet.state._pinMatchesText).toBe(false);
    // The first request belongs to the typed word and is skipped here. The other two ask for the
    // picked street's full label, with the city the visible text leaves out.
    expect(
      ops(sheet, 'suggest')
        .slice(1)
        .map((c) => c.body['query']),
    ).toEqual(['Москва, Тверская улица', 'Москва, Тверская улица']);
    // The filtered request brought back nothing but the street itself, so the same query is sent
    // once more without a filter.
    expect(typesSent).toEqual([null, 'house,street', null]);
  });

  it('then a house closes the search on its point', async () => {
    const sheet = openSheet(
      {},
      {
        // Only the request filtered by type gets a house, together with the street that was just
        // picked.
        suggest: (body) => ({
          items:
            body['types'] === 'house,street'
              ? [
                  row('Москва, Тверская улица, 7', TVERSKAYA_7),
                  row('Москва, Тверская улица', TVERSKAYA_STREET, 'street'),
                ]
              : [row('Москва, Тверская улица', TVERSKAYA_STREET, 'street')],
        }),
      },
    );
    await type(sheet, 'Тверская');
    await settle();
    await run(sheet.state.pickSuggest(sheet.state.suggestions[0]!));
    await settle();
    // The street row is removed from its own list of houses, since picking it again would lead
    // nowhere new.
    expect(sheet.state.suggestions.map((i) => i.label)).toEqual(['Москва, Тверская улица, 7']);
    const typed = sheet.state.text;
    const picked = sheet.state.pickSuggest(sheet.state.suggestions[0]!);
    // The tap's own task only takes the pick; the field shows it from the next task on.
    expect(sheet.state.text).toBe(typed);
    await run(picked);
    await settle();
    expect(sheet.state.text).toBe('Москва, Тверская улица, 7');
    expect(sheet.state.fieldFocused).toBe(false);
    expect(sheet.state.anchor).toEqual(TVERSKAYA_7);
    await run(sheet.state.confirm());
    expect(sheet.closed).toEqual([saved('Москва, Тверская улица, 7', TVERSKAYA_7)]);
  });

  it('applies two taps on the same row within 250 ms once', async () => {
    const sheet = openSheet({}, { suggest: () => ({ items: [row('Москва, улица Арбат, 10', ARBAT_10)] }) });
    await type(sheet, 'Арбат');
    await settle();
    const item = sheet.state.suggestions[0]!;
    void sheet.state.pickSuggest(item);
    await vi.advanceTimersByTimeAsync(100);
    // Puts the typed text back between the taps. If the second tap were applied too, the field
    // would show the picked address instead of "Арбат".
    sheet.state.onTextChanged('Арбат');
    void sheet.state.pickSuggest(item);
    await settle();
    expect(sheet.state.text).toBe('Арбат');
  });

  // Three ways for a geocode to end without a usable pin. None of them says that the address
  // doesn't exist, so unlike the NOT_FOUND error they don't stop Save.
  it.each([
    ['an estimate', () => ({ source: 'estimate', lat: 55.75, lng: 37.61, label: '' })],
    ['a failure', () => Promise.reject(new ApiException('TIMEOUT', 'Сервер долго отвечает.'))],
    ['a point outside the service area', () => ({ source: 'geocoder', lat: 50.0, lng: 30.0, label: '' })],
  ])('a pick without a point whose geocode gives %s drops the old point', async (_name, answer) => {
    // The sheet starts with a valid pin on Arbat. Keeping it under the newly picked Leninsky
    // address would send the car to the wrong place.
    const sheet = openSheet(
      { initialAddress: 'Москва, улица Арбат, 10', initialPoint: ARBAT_10 },
      {
        suggest: () => ({ items: [row('Москва, Ленинский проспект, 30', null, 'house')] }),
        geocode: answer as Handler,
      },
    );
    await type(sheet, 'Ленинский 30');
    await settle();
    await run(sheet.state.pickSuggest(sheet.state.suggestions[0]!));
    await settle();
    expect(sheet.state.anchor).toBeNull();
    await run(sheet.state.confirm());
    await settle();
    // Save geocoded the text again and found no point either.
    expect(ops(sheet, 'geocode').at(-1)?.body['address']).toBe('Москва, Ленинский проспект, 30');
    expect(sheet.closed[0]).toMatchObject({
      address: 'Москва, Ленинский проспект, 30',
      lat: null,
      lng: null,
    });
  });

  it('a suggestion with coordinates outside the service area gives no pin and no geocode', async () => {
    const sheet = openSheet();
    // Built by hand and not through a reply, so the sheet has made no request before the pick and
    // the call log can be checked for being completely empty.
    const outside = new AddressSuggestItem(
      'Минск, 1',
      null,
      'Минск, улица, 1',
      53.9,
      27.5,
      'house',
      true,
      null,
    );
    await run(sheet.state.pickSuggest(outside));
    expect(sheet.state.anchor).toBeNull();
    // The row did bring coordinates, so they are not looked up a second time even though they were
    // rejected.
    expect(sheet.backend.calls).toEqual([]);
  });
});

describe('the map pin', () => {
  it('three reports during one reverse geocode lead to one more, for the last point', async () => {
    const labels = new Map([[2, 'Москва, улица Арбат, 10']]);
    let n = 0;
    // Answers by call number: the first reply has a blank label and the second names the address.
    // The final text can therefore come only from the second request.
    const sheet = openSheet({}, { reverse: () => ({ label: labels.get(++n) ?? '', source: 'geocoder' }) });
    const at = (lat: number): LatLng => ({ lat, lng: 37.6 });
    sheet.state._onMapCenterChanged(at(55.71));
    // The request for 55.71 is already running. This point and the next are overwritten while
    // waiting, and 55.74 is the one sent when the first reply is in.
    sheet.state._onMapCenterChanged(at(55.72));
    sheet.state._onMapCenterChanged(at(55.73));
    sheet.state._onMapCenterChanged(at(55.74));
    await settle();
    expect(ops(sheet, 'reverse').map((c) => c.body['lat'])).toEqual([55.71, 55.74]);
    expect(sheet.state.anchor).toEqual(at(55.74));
    expect(sheet.state.text).toBe('Москва, улица Арбат, 10');
  });

  it('ignores a drag while the field has focus, and keeps the text on an estimate', async () => {
    const sheet = openSheet({}, { reverse: () => ({ label: 'Точка на карте', source: 'estimate' }) });
    sheet.state.onFieldFocus(true);
    sheet.state._onMapCenterChanged(ARBAT_10);
    // Checked without advancing the clock, because a drag that counts logs its request in the same
    // call.
    expect(sheet.backend.calls).toEqual([]);
    sheet.state.onFieldFocus(false);
    sheet.state._onMapCenterChanged(ARBAT_10);
    await settle();
    expect(sheet.state.anchor).toEqual(ARBAT_10);
    // The pin follows the drag, but a label that is only estimated must not be written into the
    // field as an address.
    expect(sheet.state.text).toBe('');
  });

  it('keeps a pin on a named terminal when the map is dragged', async () => {
    const sheet = openSheet({ initialAddress: 'Аэропорт Шереметьево, терминал B' });
    await settle();
    const pinned = sheet.state.anchor;
    sheet.state._onMapCenterChanged(ARBAT_10);
    await settle();
    // Both halves matter: a pin that moved while the text still named terminal B would save a
    // point that contradicts its address.
    expect(sheet.state.anchor).toEqual(pinned);
    expect(sheet.state.text).toBe('Аэропорт Шереметьево, терминал B');
  });

  // No fix is available in any of the three cases, so the access state alone picks the notice.
  // With access granted, the message speaks of the position and not of a permission.
  it.each([
    ['servicesOff', 'Включите геолокацию'],
    ['denied', 'Разрешите доступ к геопозиции'],
    ['granted', 'Геопозиция недоступна'],
  ] as const)('the my-location button without a fix and access %s says so', async (access, notice) => {
    const sheet = openSheet({ showMyLocation: true });
    sheet.fix.access = access;
    sheet.state.onMyLocation();
    // Read before any time passes: the button has to show that it is busy from the tap itself.
    expect(sheet.state.locating).toBe(true);
    await settle();
    expect(sheet.notices).toEqual([notice]);
    expect(sheet.state.locating).toBe(false);
  });

  it('seeds a blank pickup from the device, but only shows the device when the field holds an address', async () => {
    const device: ClientLocationFix = {
      point: ARBAT_10,
      label: 'Москва, улица Арбат, 10',
      accuracy: 10,
      provider: 'gps',
    };
    const blank = openSheet({ showMyLocation: true });
    blank.fix.value = device;
    blank.state.onMyLocation();
    await settle();
    expect([blank.state.text, blank.state.anchor]).toEqual(['Москва, улица Арбат, 10', ARBAT_10]);

    const filled = openSheet({
      showMyLocation: true,
      initialAddress: 'Москва, Тверская улица, 7',
      initialPoint: TVERSKAYA_7,
    });
    filled.fix.value = device;
    filled.state.onMyLocation();
    await settle();
    // An address already in the field outranks the device, so neither text nor pin changes. Only
    // the camera goes to the device, as the last recorded move shows.
    expect([filled.state.text, filled.state.anchor]).toEqual(['Москва, Тверская улица, 7', TVERSKAYA_7]);
    expect(filled.moves.at(-1)).toEqual(ARBAT_10);
  });

  it('re-centres for a panel that grew by 3 px, not by 2', () => {
    const sheet = openSheet();
    const recenter = vi.fn();
    sheet.state.attachMap({ moveTo: () => Promise.resolve(), recenterForViewport: recenter });
    // The panel starts at 220 px, so 222 is a growth of 2. The next report, 223, is just 1 px
    // above this one yet does re-centre, because growth is measured from the 220 last acted on.
    sheet.state.onPanelHeight(222);
    expect(recenter).not.toHaveBeenCalled();
    sheet.state.onPanelHeight(223);
    expect(recenter).toHaveBeenCalledTimes(1);
    // The bottom inset follows the reported panel height: 235 is 223 plus 12.
    expect(sheet.state.viewportPad(24, 0)).toEqual({ left: 0, right: 0, top: 82, bottom: 235 });
  });
});

describe('start and Save', () => {
  it('saves an unchanged initial address with its point without any request', async () => {
    const sheet = openSheet({ initialAddress: 'Москва, улица Арбат, 10', initialPoint: ARBAT_10 });
    await run(sheet.state.confirm());
    // The constructor already treats the initial text as committed and the pin as matching it, so
    // there is nothing left for Save to look up.
    expect(sheet.backend.calls).toEqual([]);
    expect(sheet.closed).toEqual([saved('Москва, улица Арбат, 10', ARBAT_10)]);
  });

  it('starts empty for a pin fallback label and names a trusted initial point', async () => {
    const sheet = openSheet(
      { initialAddress: 'точка на карте', initialPoint: ARBAT_10 },
      { reverse: () => ({ label: 'Москва, улица Арбат, 10', source: 'geocoder' }) },
    );
    // The fallback label is dropped in the constructor, before the reverse geocode answers. The
    // street name arrives only after the clock moves.
    expect(sheet.state.text).toBe('');
    await settle();
    expect(sheet.state.text).toBe('Москва, улица Арбат, 10');
  });

  it('refuses a blank pickup, and clears a blank destination that keeps its focus', async () => {
    const pickup = openSheet({ title: 'Адрес подачи' });
    // Awaited without advancing the clock, so this also shows that the refusal doesn't pass
    // through a delay.
    await pickup.state.confirm();
    expect(pickup.notices).toEqual(['Укажите адрес.']);
    expect(pickup.closed).toEqual([]);

    const destination = openSheet(
      {
        allowClear: true,
        isDestination: true,
        initialAddress: 'Москва, улица Арбат, 10',
        initialPoint: ARBAT_10,
      },
      { reverse: () => ({ label: 'Москва, улица Арбат, 10', source: 'geocoder' }) },
    );
    // The pin on Arbat stays when the text is emptied, and the scripted reverse geocode would hand
    // the old address back. The field keeps its focus, which marks the emptiness as intended, so
    // Save must not refill it.
    await type(destination, '');
    await destination.state.confirm();
    expect(destination.closed[0]).toMatchObject({ address: '', cleared: true });
  });

  it('reports an address the geocoder does not know and stays', async () => {
    const sheet = openSheet({ initialAddress: 'Москва, Несуществующая улица, 5' });
    // Lets the geocode that runs at start finish, so the single notice below comes from Save.
    await settle();
    await run(sheet.state.confirm());
    expect(sheet.notices).toEqual(['Адрес не найден на карте. Проверьте написание или передвиньте точку.']);
    expect(sheet.closed).toEqual([]);
  });

  it('ignores a geocoded point outside the service area', async () => {
    const sheet = openSheet(
      { initialAddress: 'Минск, проспект Победителей, 1' },
      {
        geocode: () => ({
          lat: 53.9,
          lng: 27.5,
          source: 'geocoder',
          label: 'Минск, проспект Победителей, 1',
          precise: true,
        }),
      },
    );
    await settle();
    await run(sheet.state.confirm());
    // The reply is marked precise, so the location is the only reason to reject it. That is no
    // miss: no hint appears, and Save closes with the address and no point.
    expect(sheet.state.geocodeHint).toBeNull();
    expect(sheet.closed[0]).toMatchObject({ lat: null, lng: null });
  });

  it('asks for the terminal of an airport; a dismissal stays, a choice saves its kerb', async () => {
    const sheet = openSheet({ isDestination: true, initialAddress: 'Аэропорт Шереметьево' });
    await settle();
    // The holder still has undefined, which is a dismissed terminal choice. Save ends without a
    // result and without a notice, and the sheet can be saved again.
    await run(sheet.state.confirm());
    expect(sheet.closed).toEqual([]);
    expect(sheet.notices).toEqual([]);
    sheet.terminal.answer = 'Аэропорт Шереметьево, терминал B';
    const confirming = sheet.state.confirm();
    await settle();
    await confirming;
    // Looked up with the drop-off role because the sheet edits a destination.
    const kerb = AirportCatalog.pointForAddress('Аэропорт Шереметьево, терминал B', 'dropoff')!;
    expect(sheet.closed).toEqual([saved('Аэропорт Шереметьево, терминал B', kerb)]);
  });

  it('drops a destination pin never tied to the text that stands on the pickup', async () => {
    // An offset of 0.00027 degrees of latitude is about 30 m, close enough for the street pin to
    // look like the pickup itself.
    const pickup = { lat: TVERSKAYA_STREET.lat + 0.00027, lng: TVERSKAYA_STREET.lng };
    const sheet = openSheet(
      { isDestination: true, allowClear: true, hintLatLng: pickup },
      { suggest: () => ({ items: [row('Москва, Тверская улица', TVERSKAYA_STREET, 'street')] }) },
    );
    await type(sheet, 'Тверская');
    await settle();
    await run(sheet.state.pickSuggest(sheet.state.suggestions[0]!));
    sheet.state.onFieldFocus(false);
    await run(sheet.state.confirm());
    // Trimming takes the trailing space but not the comma that the street pick left for a house
    // number. The address is saved, the point is not.
    expect(sheet.closed).toEqual([saved('Тверская улица,', null)]);
  });

  it.each([
    ['closes at once, never announcing «saving»', false],
    ['waits for a reverse geocode, announcing «saving» until it ends', true],
  ])('a save that %s', async (_, waits) => {
    const reply = deferred<JsonObject>();
    const sheet = openSheet(
      { initialAddress: 'Москва, улица Арбат, 10', initialPoint: ARBAT_10 },
      { reverse: () => reply.promise },
    );
    await settle();
    // Starts a reverse geocode whose reply is still held back, which gives Save something to wait
    // for.
    if (waits) sheet.state._onMapCenterChanged(TVERSKAYA_7);
    const shown: boolean[] = [];
    sheet.state.subscribe(() => shown.push(sheet.state.saving));
    const save = sheet.state.confirm();
    await settle();
    reply.resolve({ label: 'Москва, Тверская улица, 7', source: 'geocoder' });
    await run(save);
    expect(sheet.closed).toHaveLength(1);
    expect(shown.includes(true)).toBe(waits);
    // The fallback covers a save during which no listener was called at all.
    expect(shown.at(-1) ?? false).toBe(false);
  });

  it('waits for a reverse geocode in flight and returns once for two taps', async () => {
    const reply = deferred<JsonObject>();
    const sheet = openSheet({}, { reverse: () => reply.promise });
    sheet.state._onMapCenterChanged(ARBAT_10);
    void sheet.state.confirm();
    void sheet.state.confirm();
    // Save announces itself in the tap's own call, before its first wait is over.
    expect(sheet.state.saving).toBe(true);
    // Two wait steps of 150 ms, well inside the 1800 ms limit, so the result has to carry the
    // label from the reply.
    await vi.advanceTimersByTimeAsync(300);
    reply.resolve({ label: 'Москва, улица Арбат, 10', source: 'geocoder' });
    await settle();
    // One result for two taps: the second call found a save in progress.
    expect(sheet.closed).toEqual([saved('Москва, улица Арбат, 10', ARBAT_10)]);
    expect(sheet.state.saving).toBe(false);
  });
});

describe('quick addresses and the transfer', () => {
  it('geocodes a favourite without a trusted point, and drops the pin when nothing is found', async () => {
    const sheet = openSheet(
      { initialAddress: 'Москва, улица Арбат, 10', initialPoint: ARBAT_10 },
      {
        // The second answer has no coordinates. The pin set by the first favourite must go, or
        // "Где-то далеко" would be saved with the point of Tverskaya 7.
        geocode: (body) =>
          body['address'] === 'Москва, Тверская улица, 7'
            ? { ...TVERSKAYA_7, source: 'geocoder' }
            : { source: 'estimate' },
      },
    );
    await run(sheet.state.applyQuick({ label: 'Дом', address: 'Москва, Тверская улица, 7', point: null }));
    expect([sheet.state.text, sheet.state.anchor]).toEqual(['Москва, Тверская улица, 7', TVERSKAYA_7]);
    await run(sheet.state.applyQuick({ label: 'Дача', address: 'Где-то далеко', point: null }));
    expect(sheet.state.anchor).toBeNull();
  });

  it('a transfer with the flight field emptied makes Save return no flight number', async () => {
    const sheet = openSheet({ isDestination: true, flightNumber: 'SU1234' });
    const kerb = AirportCatalog.pointForAddress('Аэропорт Внуково, терминал A', 'dropoff')!;
    // A null flight number here means the passenger emptied that field, and it has to win over the
    // SU1234 the sheet was opened with.
    sheet.transfer.answer = { address: 'Аэропорт Внуково, терминал A', point: kerb, flightNumber: null };
    await run(sheet.state.applyTransfer());
    expect(sheet.transfer.askedWith).toEqual(['SU1234']);
    await run(sheet.state.confirm());
    expect(sheet.closed).toEqual([saved('Аэропорт Внуково, терминал A', kerb)]);
  });
});
