/*
 * Drives the app's single loading indicator against fake Ionic overlays and fake timers, so that a
 * case can count what was created, presented or removed and pass a time limit without waiting. The
 * fakes are made anew for each test and registered before the provider is injected, because it
 * takes its overlay source when constructed. Where calls must overlap, the first is started
 * without awaiting it, and the outcome is read both from the fakes and from the provider's own
 * isShown.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../debug-log.service';
import { FakeIonicOverlays, fakeIonicOverlays } from '../../../testing/ionic-overlays';
import { LoadingControllerProvider } from './loading-controller.provider';

describe('LoadingControllerProvider', () => {
  let fakes: FakeIonicOverlays;
  let loading: LoadingControllerProvider;
  let debug: DebugLogService;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = fakeIonicOverlays();
    TestBed.configureTestingModule({ providers: fakes.providers });
    debug = TestBed.inject(DebugLogService);
    // Recent lines are still kept with this off: cases below read them from debug.recent.
    debug.enabled = false;
    loading = TestBed.inject(LoadingControllerProvider);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only the keys listed are compared, so the text row leaves the message unchecked. Zero and the
  // empty spinner fall back to the defaults because lookOf uses ||, while showBackdrop uses ??,
  // which keeps an explicit false.
  it.each([
    ['nothing', undefined, { message: undefined, duration: 300000, spinner: 'bubbles', showBackdrop: true }],
    ['a text', 'Cargando...', { duration: 300000, spinner: 'bubbles', showBackdrop: true }],
    [
      'options with zero and empty values',
      { content: 'Un momento', duration: 0, spinner: '' as never, showBackdrop: false },
      { duration: 300000, spinner: 'bubbles', showBackdrop: false },
    ],
    ['options of its own', { duration: 1500, spinner: 'crescent' as const }, { duration: 1500, spinner: 'crescent', showBackdrop: true }],
  ])('shows one indicator for %s with the defaults it leaves out', async (_case, input, expected) => {
    await loading.initLoading(input);
    expect(fakes.loadings.created).toHaveLength(1);
    expect(fakes.loadings.last?.options).toMatchObject(expected);
    expect(fakes.loadings.last?.presented).toBe(true);
  });

  it('shows the content text exactly as written', async () => {
    await loading.initLoading('Cargando <datos> & más');
    // A string: Ionic draws it as text.
    expect(fakes.loadings.last?.options['message']).toBe('Cargando <datos> & más');
  });

  it('never shows a second indicator, even when asked twice in the same instant', async () => {
    // The first call records its indicator before its first await, so the second, made in the same
    // tick, finds it, logs and returns.
    await Promise.all([loading.initLoading('a'), loading.initLoading('b')]);
    await loading.initLoading('c');
    expect(fakes.loadings.created).toHaveLength(1);
    expect(debug.recent).toContain('Ya hay un loading activo');
    await loading.closeLoading();
    expect(fakes.loadings.shown).toHaveLength(0);
    expect(loading.isShown).toBe(false);
  });

  it('forgets an indicator that closed itself at the end of its duration', async () => {
    await loading.initLoading({ duration: 1500 });
    // One millisecond short of the 1500 asked for, then the last one. The async form also runs
    // promise callbacks, which the onDidDismiss handler needs in order to clear the record.
    await vi.advanceTimersByTimeAsync(1499);
    expect(loading.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.loadings.shown).toHaveLength(0);
    expect(loading.isShown).toBe(false);
    await loading.initLoading();
    expect(fakes.loadings.created).toHaveLength(2);
    expect(fakes.loadings.last?.presented).toBe(true);
  });

  it('closes itself after five minutes by default', async () => {
    await loading.initLoading();
    await vi.advanceTimersByTimeAsync(300000);
    expect(loading.isShown).toBe(false);
  });

  it('does nothing and settles empty when closing with nothing shown', async () => {
    await expect(loading.closeLoading()).resolves.toBeUndefined();
    expect(debug.recent).toContain('No hay ningún loading activo');
    expect(fakes.loadings.created).toHaveLength(0);
  });

  it('brings an indicator asked for while the last one closes up once that one has gone, never beside it', async () => {
    await loading.initLoading('primero');
    const first = fakes.loadings.last!;
    // Left unawaited on purpose: closeLoading sets closeRequested before its first await, so the
    // next initLoading records a new indicator instead of stopping at this one.
    const closing = loading.closeLoading();
    const second = loading.initLoading('segundo');
    // Still one, because create waits for the first indicator's gone promise before it asks for
    // another.
    expect(fakes.loadings.created).toHaveLength(1);
    await closing;
    await second;
    expect(first.dismissed).toBe(true);
    expect(fakes.loadings.created).toHaveLength(2);
    expect(fakes.loadings.shown).toEqual([fakes.loadings.last]);
    expect(loading.isShown).toBe(true);
    await loading.closeLoading();
    expect(loading.isShown).toBe(false);
  });

  it('closes a waiting indicator before it appears when it is closed while the last one is still closing', async () => {
    await loading.initLoading();
    const closing = loading.closeLoading();
    const second = loading.initLoading();
    // The record already points at the second indicator, so this marks that one, not the first.
    // When its element arrives, initLoading sees the mark and removes it unpresented.
    await loading.closeLoading();
    await Promise.all([closing, second]);
    expect(fakes.loadings.shown).toHaveLength(0);
    expect(loading.isShown).toBe(false);
  });

  it('never shows an indicator closed before it appeared', async () => {
    const opening = loading.initLoading();
    // The element does not exist yet, so closing can only set the mark and wait for it.
    // initLoading began waiting earlier, so it resumes first and removes the element.
    await loading.closeLoading();
    await opening;
    expect(fakes.loadings.last?.presented).toBe(false);
    expect(fakes.loadings.last?.removed).toBe(true);
    expect(loading.isShown).toBe(false);
  });

  it('forgets the record when closing fails, and when the indicator cannot be created', async () => {
    await loading.initLoading();
    // A rejected dismiss is caught and logged, and the finally block still clears the record;
    // otherwise later calls would keep finding an active indicator.
    vi.spyOn(fakes.loadings.last!, 'dismiss').mockRejectedValue(new Error('dismiss failed'));
    await expect(loading.closeLoading()).resolves.toBeUndefined();
    expect(loading.isShown).toBe(false);

    // Here create catches the failure and gives null, on which initLoading forgets the record and
    // settles normally. The failure is spent on one creation, so the call after it succeeds.
    fakes.loadings.failNext = true;
    await expect(loading.initLoading()).resolves.toBeUndefined();
    expect(loading.isShown).toBe(false);
    await loading.initLoading();
    expect(fakes.loadings.last?.presented).toBe(true);
  });

  describe('an indicator made ahead of need', () => {
    const textOf = (message: unknown) => message;

    it('stays hidden until the next indicator with the default look, which shows it with its own text', async () => {
      loading.prepare();
      // The second call finds a promise already stored and makes nothing.
      loading.prepare();
      // prepare returns nothing to await, so advancing by zero lets its pending promise steps run
      // and the element appear.
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.loadings.created).toHaveLength(1);
      const prepared = fakes.loadings.last!;
      expect(prepared.presented).toBe(false);
      // A prepared indicator lives in its own field, so it neither counts as shown nor blocks the
      // next initLoading.
      expect(loading.isShown).toBe(false);

      await loading.initLoading('Entrando <ya>');
      expect(fakes.loadings.created).toEqual([prepared]);
      expect(prepared.presented).toBe(true);
      expect(textOf(prepared.message)).toBe('Entrando <ya>');
      await loading.closeLoading();
      // Used once: the next indicator is made when asked for.
      await loading.initLoading();
      expect(fakes.loadings.created).toHaveLength(2);
    });

    // Each row departs from the default look in one property, which is enough for takePrepared to
    // refuse the prepared indicator, drop it and leave create to make another.
    it.each([
      ['a duration', { duration: 1500 }],
      ['a spinner', { spinner: 'crescent' as const }],
      ['no backdrop', { showBackdrop: false }],
    ])('is removed unused when the indicator asked for has %s of its own', async (_case, options) => {
      loading.prepare();
      await loading.initLoading(options);
      // Listed in order of creation, so the prepared one comes first.
      const [prepared, asked] = fakes.loadings.created;
      expect(prepared.removed).toBe(true);
      expect(prepared.presented).toBe(false);
      expect(asked.options).toMatchObject(options);
      expect(fakes.loadings.shown).toEqual([asked]);
    });

    it('comes up only once the indicator still closing has gone', async () => {
      await loading.initLoading('primero');
      const first = fakes.loadings.last!;
      // Made while the first is still up. takePrepared then waits for both this element and the
      // first one's gone promise, and the count of two shows that no third was made.
      loading.prepare();
      const closing = loading.closeLoading();
      const second = loading.initLoading('segundo');
      await Promise.all([closing, second]);
      expect(first.dismissed).toBe(true);
      expect(fakes.loadings.created).toHaveLength(2);
      expect(fakes.loadings.shown).toEqual([fakes.loadings.last]);
      expect(textOf(fakes.loadings.last?.message)).toBe('segundo');
    });

    it('is removed by dropPrepared, and one that could not be made leaves the next indicator to be made as usual', async () => {
      loading.prepare();
      // Dropped before its element exists: the removal is chained to the pending promise and runs
      // once the element arrives.
      loading.dropPrepared();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.loadings.last?.removed).toBe(true);

      fakes.loadings.failNext = true;
      loading.prepare();
      // The prepared promise gives null here, so takePrepared falls back to create with the
      // caller's options, text included. The count of two is the dropped indicator plus this one,
      // as the failed attempt adds none.
      await loading.initLoading('Cargando');
      expect(fakes.loadings.created).toHaveLength(2);
      expect(fakes.loadings.shown).toEqual([fakes.loadings.last]);
      expect(textOf(fakes.loadings.last?.message)).toBe('Cargando');
    });
  });

  describe('showLoadingText', () => {
    const textOf = (message: unknown) => message;

    // The second row starts initLoading without awaiting it, so showLoadingText meets an indicator
    // with no element yet and has to wait for ready before setting the text.
    it.each([
      ['shown', async () => void (await loading.initLoading())],
      ['still on its way up', async () => void loading.initLoading()],
    ])('keeps the indicator %s and gives it the text, with no second one', async (_case, open) => {
      await open();
      await loading.showLoadingText('Descargando <todo>');
      expect(fakes.loadings.created).toHaveLength(1);
      expect(textOf(fakes.loadings.last?.message)).toBe('Descargando <todo>');
      await loading.closeLoading();
      expect(fakes.loadings.shown).toHaveLength(0);
    });

    it('shows a new indicator with the text when none is up, or once the one closing has gone', async () => {
      await loading.showLoadingText('uno');
      expect(fakes.loadings.created).toHaveLength(1);
      expect(fakes.loadings.last?.presented).toBe(true);
      expect(textOf(fakes.loadings.last?.message)).toBe('uno');

      const first = fakes.loadings.last!;
      const closing = loading.closeLoading();
      await loading.showLoadingText('dos');
      await closing;
      // The closing indicator keeps its old text: with closeRequested set, showLoadingText hands
      // over to initLoading, which waits for it to go.
      expect(textOf(first.message)).toBe('uno');
      expect(fakes.loadings.created).toHaveLength(2);
      expect(fakes.loadings.shown).toEqual([fakes.loadings.last]);
      expect(textOf(fakes.loadings.last?.message)).toBe('dos');
    });
  });
});
