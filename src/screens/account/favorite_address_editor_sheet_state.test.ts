/*
 * Checks how the favourite address editor picks its starting point and when it agrees to save.
 * `openEditor` builds the real state object over scripted services and records each geocode
 * request, notice, map move, location request and returned draft in arrays. Timers are fake, so a
 * test starts an action, calls `settle` to let the delays run out, and then reads those arrays.
 * The first group covers opening with different stored data, the second covers refusals and
 * successful saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { ClientLocationFix } from '../../services/client_location.ts';
import { clock } from '../../utils/clock.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import {
  FavoriteAddressEditorSheetState,
  type FavoriteAddressEditorParams,
} from './favorite_address_editor_sheet_state.ts';
import type { FavoriteAddressDraft } from './favorite_addresses_screen_state.ts';

// A scripted backend: the geocoder answers through a handler the test sets; every request is kept.

const TVERSKAYA_7: LatLng = { lat: 55.757935, lng: 37.611643 };
/**
 * Lies outside the service area, so the editor has to reject it as a stored point.
 */
const PARIS: LatLng = { lat: 48.8566, lng: 2.3522 };
/**
 * Default geocoder answer, so a test that expects an address to be found must say so through
 * `found`.
 */
const NOT_FOUND = () => {
  throw new ApiException('NOT_FOUND', 'Адрес не найден.');
};

interface Editor {
  state: FavoriteAddressEditorSheetState;
  geocodes: string[];
  closed: FavoriteAddressDraft[];
  notices: string[];
  moves: LatLng[];
  fixAsks: boolean[];
}

function openEditor(
  params: Partial<FavoriteAddressEditorParams> = {},
  { geocode = NOT_FOUND as (address: string) => JsonObject, fix = null as ClientLocationFix | null } = {},
): Editor {
  // The service closures below write to these arrays. The spread in the return statement copies
  // only references, so later entries still show up in the returned editor.
  const editor: Omit<Editor, 'state'> = { geocodes: [], closed: [], notices: [], moves: [], fixAsks: [] };
  const state = new FavoriteAddressEditorSheetState(
    {
      api: {
        suggestAddresses: () => Promise.resolve({ items: [] }),
        geocodeAddress: (o) => {
          editor.geocodes.push(o.address);
          // Running the handler inside `then` turns a thrown `ApiException` into a rejected
          // promise, as a real request would fail, instead of a synchronous throw.
          return Promise.resolve().then(() => geocode(o.address));
        },
        reverseGeocode: () => Promise.resolve({ label: '', source: 'estimate' }),
      },
      token: 'tok',
      currentFix: (requestPermission) => {
        // Keeps the permission flag of each call, which lets a test tell a silent look at the
        // position from one that may prompt the user.
        editor.fixAsks.push(requestPermission);
        return Promise.resolve(fix);
      },
      locationAccess: () => Promise.resolve('denied'),
      showNotice: (text) => editor.notices.push(text),
      recordUnexpected: () => {},
      delay: (ms) => clock.delay(ms),
      after: (ms, fn) => clock.after(ms, fn),
      monotonicNow: () => Date.now(),
      afterFrame: (fn) => {
        // Runs the callback at once instead of on the next frame, so the opening step starts while
        // `openEditor` is still running.
        fn();
        return () => {};
      },
      close: (draft) => editor.closed.push(draft),
    },
    { label: '', address: '', latitude: null, longitude: null, ...params },
  );
  // The map and the field are attached before `attach()`, because opening may move the map
  // immediately.
  state.attachMap({
    moveTo: (point) => {
      editor.moves.push(point);
      // Each move takes 150 ms of fake time, so code that awaits a move finishes only after the
      // clock is advanced.
      return clock.delay(150);
    },
    recenterForViewport: () => {},
  });
  // Focus and blur report straight back to the state, standing in for the events of a real input.
  state.attachField({ focus: () => state.onFieldFocus(true), blur: () => state.onFieldFocus(false) });
  state.attach();
  return { state, ...editor };
}

/**
 * Two seconds of fake time, well beyond the 150 ms of a map move.
 */
const settle = () => vi.advanceTimersByTimeAsync(2000);
const found =
  (point: LatLng, label = '') =>
  () => ({ lat: point.lat, lng: point.lng, label, source: 'geocoder' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it.each([
    [
      'a stored point in the service area: the pin, no lookups',
      { address: 'Тверская улица, 7', latitude: TVERSKAYA_7.lat, longitude: TVERSKAYA_7.lng },
      { geocodes: [], fixAsks: [], anchor: TVERSKAYA_7 },
    ],
    [
      'a stored point outside the area: the address geocoded',
      { address: 'Тверская улица, 7', latitude: PARIS.lat, longitude: PARIS.lng },
      { geocodes: ['Тверская улица, 7'], fixAsks: [], anchor: TVERSKAYA_7 },
    ],
    [
      'no point and no address: the device position, without asking',
      {},
      { geocodes: [], fixAsks: [false], anchor: TVERSKAYA_7 },
    ],
  ])('%s', async (_name, params, expected) => {
    // All three cases receive this position, so an empty `fixAsks` proves that the editor did not
    // ask, not that nothing was available.
    const fix = { point: TVERSKAYA_7, label: 'Тверская улица, 7', accuracy: 10, provider: 'gps' };
    const editor = openEditor(params, { geocode: found(TVERSKAYA_7), fix });
    await settle();
    // Drops whatever precedes the street, so "Москва, Тверская улица, 7" and the bare "Тверская
    // улица, 7" both match the expected request.
    expect(editor.geocodes.map((address) => address.replace(/^.*?, (?=Тверская)/u, ''))).toEqual(
      expected.geocodes,
    );
    expect(editor.fixAsks).toEqual(expected.fixAsks);
    expect(editor.state.anchor).toEqual(expected.anchor);
    expect(editor.moves.at(-1)).toEqual(TVERSKAYA_7);
  });

  it('a device position fills the empty field; without one the editor stays without a point', async () => {
    const fix = { point: TVERSKAYA_7, label: 'Тверская улица, 7', accuracy: 10, provider: 'gps' };
    expect((await settleOpen(openEditor({}, { fix }))).text).toBe('Тверская улица, 7');
    const none = await settleOpen(openEditor());
    expect(none.anchor).toBeNull();
    expect(none.text).toBe('');
  });

  it('keeps a vague stored text while a precise one takes the geocoder’s label', async () => {
    // "Тверская" has no house number and keeps its wording although the geocoder offered a fuller
    // label. "тверская 7" below has one and is replaced by the geocoder's spelling.
    const vague = await settleOpen(
      openEditor({ address: 'Тверская' }, { geocode: found(TVERSKAYA_7, 'Москва, Тверская улица') }),
    );
    expect(vague.text).toBe('Тверская');
    const precise = await settleOpen(
      openEditor({ address: 'тверская 7' }, { geocode: found(TVERSKAYA_7, 'Тверская улица, 7') }),
    );
    expect(precise.text).toBe('Тверская улица, 7');
  });
});

async function settleOpen(editor: Editor): Promise<FavoriteAddressEditorSheetState> {
  await settle();
  return editor.state;
}

describe('Save', () => {
  it.each([
    [
      'an empty label, after geocoding the unbound address',
      { label: ' ', address: 'Тверская улица, 7' },
      found(TVERSKAYA_7),
      'Укажите метку (например, «Дом»).',
    ],
    ['an empty address', { label: 'Дом' }, NOT_FOUND, 'Укажите адрес.'],
    ['no point at all', { label: 'Дом', address: 'Нигде' }, NOT_FOUND, 'Уточните точку на карте.'],
  ])('refuses %s', async (_name, params, geocode, notice) => {
    // In the first case the geocoder succeeds, so the blank label is the only thing left to
    // refuse. The other two use a failing geocoder.
    const editor = openEditor(params, { geocode });
    await settle();
    await editor.state.confirm();
    expect(editor.notices).toEqual([notice]);
    expect(editor.closed).toEqual([]);
  });

  it('returns the trimmed texts with the stored point, and refuses a text edited away from the pin', async () => {
    const editor = openEditor(
      {
        label: ' Дом ',
        address: ' Тверская улица, 7 ',
        latitude: TVERSKAYA_7.lat,
        longitude: TVERSKAYA_7.lng,
      },
      { geocode: NOT_FOUND },
    );
    // The geocoder fails in this test, so the draft below can only have come from the stored
    // point.
    await settle();
    await editor.state.confirm();
    expect(editor.closed).toEqual([
      { label: 'Дом', address: 'Тверская улица, 7', latitude: TVERSKAYA_7.lat, longitude: TVERSKAYA_7.lng },
    ]);
    // Focus, typing and blur follow the order of real use. The text now names another street while
    // the pin stays where it was.
    editor.state.onFieldFocus(true);
    editor.state.onTextChanged('Арбат, 10');
    await settle();
    editor.state.onFieldFocus(false);
    // Counted after the clock has run, so lookups caused by typing are not attributed to the save.
    const asked = editor.geocodes.length;
    // Left unawaited on purpose: the first save must still be running when the second press comes.
    const save = editor.state.confirm();
    await editor.state.confirm();
    await settle();
    await save;
    // The second press while the first runs does nothing.
    expect(editor.geocodes).toHaveLength(asked + 1);
    expect(editor.notices).toEqual(['Адрес не найден на карте. Проверьте написание или передвиньте точку.']);
    // The one draft is from the first save, so the refused one closed nothing.
    expect(editor.closed).toHaveLength(1);
  });
});
