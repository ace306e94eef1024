/*
 * Checks which font faces are fetched in advance and when, using hand-made faces and a font set
 * whose `ready` promise the test controls. The function under test waits for `ready`, then calls
 * `load` on the unloaded faces of the app's family without waiting for those loads to finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { LastErrorLog } from '../services/last_error_log.ts';
import { type FontFaces, fetchRemainingFaces } from './app_font_faces.ts';

function face(family: string, status: FontFaceLoadStatus, load = vi.fn(() => Promise.resolve())): FontFace {
  return { family, status, load } as unknown as FontFace;
}

function fontSet(faces: readonly FontFace[], ready: Promise<unknown>): FontFaces {
  return { ready, forEach: (visit) => faces.forEach((each) => visit(each)) };
}

describe('fetchRemainingFaces', () => {
  it("fetches the app's faces no text has asked for, only once the screen's own have arrived", async () => {
    let arrive = (): void => {};
    // The promise executor runs at once, so `arrive` is already the real resolver by the time it
    // is called below.
    const ready = new Promise<void>((resolve) => (arrive = resolve));
    const unloaded = face('Manrope', 'unloaded');
    // Quotes around a family name are stripped before the comparison, so this face counts as the
    // app's; "Manrope Fallback" still differs, because the whole name must match.
    const quoted = face('"Manrope"', 'unloaded');
    const loading = face('Manrope', 'loading');
    const loaded = face('Manrope', 'loaded');
    const fallback = face('Manrope Fallback', 'unloaded');
    const fetched = fetchRemainingFaces(fontSet([unloaded, quoted, loading, loaded, fallback], ready));
    await Promise.resolve();
    expect(unloaded.load).not.toHaveBeenCalled();
    arrive();
    await fetched;
    expect(unloaded.load).toHaveBeenCalledTimes(1);
    expect(quoted.load).toHaveBeenCalledTimes(1);
    // Faces under way or in, and the local fallback, are left as they are.
    for (const left of [loading, loaded, fallback]) expect(left.load).not.toHaveBeenCalled();
  });

  it('logs a face that cannot be fetched and goes on with the others', async () => {
    const record = vi.spyOn(LastErrorLog, 'record');
    const failing = face(
      'Manrope',
      'unloaded',
      vi.fn(() => Promise.reject(new Error('offline'))),
    );
    const other = face('Manrope', 'unloaded');
    await fetchRemainingFaces(fontSet([failing, other], Promise.resolve()));
    // The fetch resolves without awaiting the loads, so the rejection may be recorded only
    // afterwards; hence the polling.
    await vi.waitFor(() => expect(record).toHaveBeenCalled());
    expect(String(record.mock.calls[0]?.[0])).toContain('offline');
    expect(other.load).toHaveBeenCalledTimes(1);
    record.mockRestore();
  });
});
