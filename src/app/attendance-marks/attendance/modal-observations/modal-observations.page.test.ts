/*
 * Renders the observations modal with a stubbed modal controller and checks the path from its
 * input to the cards, then from a tap to the dismissal. Timers are faked before a component
 * exists, so the fade's delay can be stepped to the millisecond. The stub is shared by the cases,
 * so its calls are cleared before each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DebugLogService } from '../../../core/debug-log.service';
import { ModalObservationsPage } from './modal-observations.page';

describe('ModalObservationsPage', () => {
  const modals = { dismiss: vi.fn(async () => true) };

  beforeEach(() => {
    vi.useFakeTimers();
    // Clears the recorded calls but keeps the resolving implementation, which closeModal needs
    // because it chains catch on the returned promise.
    modals.dismiss.mockClear();
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' }), { provide: ModalController, useValue: modals }] });
    TestBed.inject(DebugLogService).enabled = false;
  });

  afterEach(() => vi.useRealTimers());

  // Takes unknown so that a case can pass a value that is not a list. The input is set before the
  // first change detection, so the first render already has it.
  function open(observations: unknown): ComponentFixture<ModalObservationsPage> {
    const fixture = TestBed.createComponent(ModalObservationsPage);
    fixture.componentRef.setInput('observations', observations);
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;

  it('one card per observation, its markup cleaned: scripts and handlers go, formatting and tables stay', () => {
    const f = open([
      { titulo: 'Tutoría', texto: '<p>Llega <b>tarde</b></p><script>alert(1)</script><img src="x" onerror="alert(2)">' },
      { titulo: 'Citas', texto: '<table><tr><td>Martes</td></tr></table>' },
    ]);
    expect([...el(f).querySelectorAll('.observation-title')].map((t) => t.textContent)).toEqual(['Tutoría', 'Citas']);
    const bodies = el(f).querySelectorAll('.observation-body');
    // The exact match shows that the whole img goes, not just its handler.
    expect(bodies[0].innerHTML).toBe('<p>Llega <b>tarde</b></p>');
    expect(bodies[1].querySelector('td')?.textContent).toBe('Martes');
  });

  it.each([['the layer', '.layer'], ['a card', '.observation'], ['"Cerrar"', '.close']])(
    'a tap on %s fades it out and dismisses it 300 ms later, once',
    (_case, selector) => {
      const f = open([{ titulo: 'T', texto: 'x' }]);
      el(f).querySelector<HTMLElement>(selector)!.click();
      // This second tap finds hideModal already true, so closeModal returns without starting
      // another timer.
      el(f).querySelector<HTMLElement>('.layer')!.click();
      f.detectChanges();
      expect(el(f).querySelector('.layer.hiding')).not.toBeNull();
      vi.advanceTimersByTime(299);
      expect(modals.dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith();
    },
  );

  // A string is not an array, so the computed list logs a warning and falls back to no cards.
  it('an unreadable list shows no cards', () => {
    expect(el(open('nada')).querySelectorAll('.observation')).toHaveLength(0);
  });
});
