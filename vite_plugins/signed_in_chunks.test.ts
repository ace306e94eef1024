import { describe, expect, it } from 'vitest';
import { graphOf } from './module_graph_fake.ts';
import { signedInPlan } from './signed_in_chunks.ts';

const road = { entry: 'main', shell: 'shell', map: 'map', withSession: ['legal'], devFolder: 'dev/' };

describe('the signed-in chunk plan', () => {
  // main ─static→ react, gate;  gate ┄dynamic┄> shell, map, sign_in, dev/page
  // shell → home, json, react;  map → leaflet, json, spinner;  sign_in → spinner, phone
  // home ┄> settings → json;  dev/page → home
  const graph = graphOf(
    {
      main: ['react', 'gate'],
      gate: [],
      react: [],
      shell: ['home', 'json', 'react'],
      home: [],
      json: [],
      map: ['leaflet', 'json', 'spinner'],
      leaflet: [],
      spinner: [],
      sign_in: ['spinner', 'phone'],
      phone: [],
      settings: ['json'],
      'dev/page': ['home'],
    },
    { gate: ['shell', 'map', 'sign_in', 'dev/page'], home: ['settings'] },
  );
  const plan = signedInPlan(graph, road);

  it.each([
    // The entry's own modules stay in the entry, also those the shell imports.
    ['main', 'index'],
    ['react', 'index'],
    ['gate', 'index'],
    // What only the shell road needs goes with the shell, also what its own lazy screens share with it.
    ['shell', 'client_shell'],
    ['home', 'client_shell'],
    ['json', 'client_shell'],
    // The map takes what it alone needs; what it shares with the shell is in the shell, loaded before it.
    ['map', 'trip_map'],
    ['leaflet', 'trip_map'],
  ])('puts %s in %s', (id, chunk) => {
    expect(plan.get(id)).toBe(chunk);
  });

  it.each(['spinner', 'sign_in', 'phone', 'settings'])(
    'leaves %s to the automatic chunks: another road loads it, or it is loaded later',
    (id) => {
      expect(plan.has(id)).toBe(false);
    },
  );

  it.each([
    // The terms' acceptance opens only with a session, with the shell on its way: it may wait for the shell.
    [
      'opens only with a session',
      ['legal'],
      { shell: 'client_shell', actions: 'client_shell', json: 'client_shell' },
    ],
    // A road without a session (here the same screen, were it opened signed out) keeps its own chunks.
    ['opens signed out', [], { shell: 'client_shell', actions: undefined, json: undefined }],
  ])('a lazy screen that %s and shares the shell’s modules', (_road, withSession, expected) => {
    const withLegal = graphOf(
      {
        main: ['gate'],
        gate: [],
        shell: ['actions', 'json'],
        actions: ['json'],
        json: [],
        legal: ['actions'],
      },
      { gate: ['shell', 'legal'] },
    );
    const legalPlan = signedInPlan(withLegal, { ...road, withSession });
    expect(Object.fromEntries(Object.keys(expected).map((id) => [id, legalPlan.get(id)]))).toEqual(expected);
    expect(legalPlan.has('legal')).toBe(false);
  });
});
