import { type Row, exactRow, missingRow } from '../figure_rows.ts';
import type { AssetSize, StaticServer } from '../static_server.ts';

// Figure 3: JavaScript a screen needs before it is shown, against the bare framework floors.

const KIB = 1024;
/** The most script a first screen may send, as a multiple of its framework floor's, in gzip. */
const GZIP_RATIO_GOAL = 1.3;

export interface ScriptSet {
  readonly label: string;
  /** Scripts per run; the first run's set is measured (a build serves the same files every time). */
  readonly runs: readonly string[][];
  /** Why there is no run, for the report. */
  readonly missing: string;
}

async function totalOf(server: StaticServer, urls: readonly string[]): Promise<AssetSize> {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const size = await server.sizeOf(new URL(url).pathname);
    if (size === null) throw new Error(`the server did not serve ${url}`);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

function sizeRows(label: string, size: AssetSize): Row[] {
  return [
    exactRow(3, `${label}: JS gzip`, 'KiB', size.gzip / KIB),
    exactRow(3, `${label}: JS uncompressed`, 'KiB', size.raw / KIB),
  ];
}

function ratioRows(label: string, size: AssetSize | null, floor: AssetSize, missing: string): Row[] {
  if (size === null) {
    return [
      missingRow(3, `${label}: gzip ratio`, '×', missing, GZIP_RATIO_GOAL),
      missingRow(3, `${label}: uncompressed ratio`, '×', missing),
    ];
  }
  return [
    exactRow(3, `${label}: gzip ratio`, '×', size.gzip / floor.gzip, GZIP_RATIO_GOAL),
    exactRow(3, `${label}: uncompressed ratio`, '×', size.raw / floor.raw),
  ];
}

export interface BundleInputs {
  readonly appServer: StaticServer;
  readonly floorServer: StaticServer;
  readonly welcome: ScriptSet;
  readonly home: ScriptSet;
  readonly reactFloor: readonly string[];
  readonly leafletFloor: readonly string[];
}

export async function bundleRows(inputs: BundleInputs): Promise<Row[]> {
  const reactFloor = await totalOf(inputs.floorServer, inputs.reactFloor);
  const leafletFloor = await totalOf(inputs.floorServer, inputs.leafletFloor);
  const rows: Row[] = [];
  const screens: Array<[ScriptSet, AssetSize, string]> = [
    [inputs.welcome, reactFloor, 'React + react-dom'],
    [inputs.home, leafletFloor, 'React + react-dom + Leaflet'],
  ];
  for (const [set, floor, floorLabel] of screens) {
    const first = set.runs[0];
    const size = first === undefined ? null : await totalOf(inputs.appServer, first);
    if (size === null) {
      rows.push(missingRow(3, `${set.label}: JS gzip`, 'KiB', set.missing));
      rows.push(missingRow(3, `${set.label}: JS uncompressed`, 'KiB', set.missing));
    } else {
      rows.push(...sizeRows(set.label, size));
    }
    rows.push(...ratioRows(`${set.label} ÷ floor ${floorLabel}`, size, floor, set.missing));
  }
  rows.push(...sizeRows('floor React + react-dom', reactFloor));
  rows.push(...sizeRows('floor React + react-dom + Leaflet', leafletFloor));
  return rows;
}
