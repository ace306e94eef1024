import type { Plugin } from 'vite';

// Leaflet modules that the parts the trip map uses import although the map never runs them, each replaced by
// what its importer reads when the part is absent. Keyed by the specifier as the importing module writes it.
const STAND_INS: Readonly<Record<string, string>> = {
  // Only browsers without SVG (old Internet Explorer) draw with VML; `Browser.vml` is false everywhere else.
  './SVG.VML': 'export const vmlMixin = {};\nexport const vmlCreate = undefined;\n',
  // The marker builds its drag handler only when the handler exists; the map's markers are never dragged.
  './Marker.Drag': 'export const MarkerDrag = undefined;\n',
  // The image pin a marker shows when given no icon; every marker of the map brings its own box.
  './Icon.Default': "export { DivIcon as IconDefault } from 'leaflet/src/layer/marker/DivIcon.js';\n",
};

const PREFIX = '\0leaflet-unused:';
const LEAFLET_SOURCE = /[\\/]node_modules[\\/]leaflet[\\/]src[\\/]/;

/** Leaves the Leaflet parts the map never runs out of its chunk. */
export function leafletUnusedParts(): Plugin {
  return {
    name: 'leaflet-unused-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !LEAFLET_SOURCE.test(importer)) return null;
      return source in STAND_INS ? PREFIX + source : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? STAND_INS[id.slice(PREFIX.length)] : null;
    },
  };
}
