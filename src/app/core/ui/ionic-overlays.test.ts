/*
 * Checks that the overlay loaders keep one promise per kind, so a repeated ask gets the identical
 * promise rather than an equal one, and that a rejected load is dropped from that store.
 */
import { TestBed } from '@angular/core/testing';
import { IonicOverlays } from './ionic-overlays';

describe('IonicOverlays', () => {
  let overlays: IonicOverlays;

  beforeEach(() => {
    overlays = TestBed.inject(IonicOverlays);
  });

  it('answers every later ask with the first answer, without loading again', async () => {
    const first = overlays.loadings();
    expect(overlays.loadings()).toBe(first);
    const controller = await first;
    expect(await overlays.loadings()).toBe(controller);
    expect(overlays.markupSanitizer()).toBe(overlays.markupSanitizer());
  });

  it('does not keep a failed load: the next ask loads again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue('cargado');
    const once = (): Promise<unknown> => overlays['once']('prueba', load);
    await expect(once()).rejects.toThrow('chunk');
    // The rejected promise has left the map by now, so this loads again; the third ask reuses that
    // success.
    expect(await once()).toBe('cargado');
    expect(await once()).toBe('cargado');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
