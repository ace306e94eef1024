// The native map's dark look, in the SDK's style language: the map is dark whatever the theme mode.

type Stylers = Readonly<Record<string, number | string>>;

/**
 * Only `stylers` is required. A selector that is absent puts no limit on the rule, so the first
 * entry of the list, which has none, is the base for the whole map.
 */
interface StyleRule {
  readonly types?: 'polygon' | 'polyline' | 'point';
  readonly tags?: { readonly any: readonly string[] };
  readonly elements?: string;
  readonly stylers: Stylers;
}

/**
 * `saturation` is written after the spread, so `extra` can add an opacity but can't replace the
 * -1. For example, gray('1C1C1E', { opacity: 0.94 }) gives color 1C1C1E, opacity 0.94 and
 * saturation -1.
 */
const gray = (color: string, extra: Stylers = {}): Stylers => ({ color, ...extra, saturation: -1 });
const off: Stylers = { visibility: 'off' };

/**
 * A selector passed as null or undefined leaves no key at all in the result, so the serialised
 * style carries no null selectors. The test is for truthiness: an empty `elements` string would be
 * dropped too, while an empty tag array would stay as an empty `any` list.
 */
const rule = (
  types: StyleRule['types'],
  tags: readonly string[] | null,
  elements: string | null,
  stylers: Stylers,
): StyleRule => ({
  ...(types ? { types } : {}),
  ...(tags ? { tags: { any: tags } } : {}),
  ...(elements ? { elements } : {}),
  stylers,
});

/**
 * The list goes from broad to narrow: the rule without selectors comes first, and `road` stands
 * before the numbered road classes. Keep that order when adding entries. The surface test expects
 * exactly 21 rules with the building rule at index 7, so an insertion or a move has to be matched
 * there.
 */
export const VELMIO_DARK_MAP_RULES: readonly StyleRule[] = [
  rule(undefined, null, null, { saturation: -1 }),
  rule('polygon', ['land', 'landcover', 'urban_area'], 'geometry', gray('000000')),
  rule(
    'polygon',
    ['industrial', 'construction_site', 'parking', 'medical', 'residential', 'terrain'],
    'geometry',
    gray('000000'),
  ),
  rule('polygon', null, 'geometry.fill.pattern', off),
  rule(
    'polygon',
    ['park', 'vegetation', 'national_park', 'cemetery', 'sports_ground', 'beach'],
    'geometry',
    gray('0A0A0A'),
  ),
  rule('polygon', ['water'], 'geometry', gray('0A0A0A')),
  rule('polygon', ['aerodrome', 'runway', 'apron'], 'geometry', gray('0A0A0A')),
  rule('polygon', ['building'], 'geometry', gray('1C1C1E', { opacity: 0.94 })),
  rule('polyline', ['road'], 'geometry', gray('5C5C5C')),
  rule('polyline', ['road_1', 'road_2', 'road_3'], 'geometry', gray('8A8A8A')),
  rule('polyline', ['road_4', 'road_5', 'road_6', 'road_7', 'road_minor'], 'geometry', gray('4A4A4A')),
  rule('polyline', ['road_unclassified', 'path', 'road_limited'], 'geometry', gray('3A3A3A')),
  rule('polyline', ['transit_line', 'transit_schema'], null, off),
  rule('point', ['poi', 'transit_location', 'transit_stop'], null, off),
  rule(undefined, null, 'label.icon', off),
  rule(undefined, null, 'label.text.fill', gray('F2F2F2', { opacity: 0.96 })),
  rule(undefined, null, 'label.text.outline', { color: '0A0A0A', opacity: 0.9 }),
  rule('polyline', ['road'], 'label.text.fill', { color: 'FFFFFF', opacity: 1, scale: 1.12 }),
  rule('polyline', ['road'], 'label.text.outline', { color: '000000', opacity: 0.92 }),
  rule('point', ['address'], 'label.text.fill', { color: 'FFFFFF', opacity: 1, scale: 1.2 }),
  rule('point', ['address'], 'label.text.outline', { color: '000000', opacity: 0.95 }),
];

/**
 * Serialised once when the module loads, because the map takes its style as a string. The surface
 * test compares the style call with this same constant.
 */
export const VELMIO_DARK_MAP_STYLE = JSON.stringify(VELMIO_DARK_MAP_RULES);
