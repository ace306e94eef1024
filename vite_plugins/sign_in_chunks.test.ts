import { describe, expect, it } from 'vitest';
import { graphOf } from './module_graph_fake.ts';
import { signInPlan } from './sign_in_chunks.ts';

describe('the sign-in chunk plan', () => {
  // main ─static→ react, gate;  gate ┄dynamic┄> shell, map, sign_in
  // sign_in → login, code, react;  login → kit, phone, paths;  code → kit, formatter
  // shell → client, formatter;  client → paths;  map → leaflet;  shell ┄> settings → phone
  const graph = graphOf(
    {
      main: ['react', 'gate'],
      react: [],
      gate: [],
      sign_in: ['login', 'code', 'react'],
      login: ['kit', 'phone', 'paths'],
      code: ['kit', 'formatter'],
      kit: [],
      phone: [],
      paths: [],
      formatter: [],
      shell: ['client', 'formatter'],
      client: ['paths'],
      map: ['leaflet'],
      leaflet: [],
      settings: ['phone'],
    },
    { gate: ['shell', 'map', 'sign_in'], shell: ['settings'] },
  );
  const plan = signInPlan(graph, { entry: 'main', signIn: 'sign_in', shell: 'shell', map: 'map' });

  it.each([
    ['sign_in', 'the road itself'],
    ['login', 'a screen of the road'],
    ['kit', 'what its screens share'],
    ['phone', 'what it shares with a later screen only'],
  ])('merges %s (%s)', (id) => {
    expect(plan.has(id)).toBe(true);
  });

  it.each([
    ['react', 'the entry holds it'],
    ['paths', 'the shell also imports it'],
    ['formatter', 'the shell also imports it'],
    ['settings', 'a later screen, not the road'],
    ['leaflet', 'the map only'],
  ])('leaves out %s: %s', (id) => {
    expect(plan.has(id)).toBe(false);
  });
});
