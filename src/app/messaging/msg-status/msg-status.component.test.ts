/*
 * Renders the status column with chosen inputs and checks the resulting DOM: when the category
 * chip is drawn, with which text and colour, and which parts appear in what order.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MsgStatusComponent } from './msg-status.component';

interface Inputs {
  important?: boolean;
  autoCategory?: string;
  autoCatBackground?: string;
  attachment?: boolean;
}

function render(inputs: Inputs): HTMLElement {
  const fixture = TestBed.createComponent(MsgStatusComponent);
  // Sets just the inputs a case names, so omitted ones keep their defaults. That matters for the
  // colour: an empty string still draws a chip, while undefined without a label draws none.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('MsgStatusComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] }));

  it.each([
    ['a label without a colour', { autoCategory: 'Evaluación' }, 'Evaluación', 'rgb(199, 199, 199)'],
    ['a colour without a label', { autoCatBackground: 'rgb(255, 214, 153)' }, '', 'rgb(255, 214, 153)'],
    ['a colour given as an empty text', { autoCatBackground: '' }, '', 'rgb(199, 199, 199)'],
  ])('draws a chip for %s', (_name, inputs, text, colour) => {
    const chip = render(inputs).querySelector<HTMLElement>('[data-testid="auto-category"]')!;
    expect(chip.textContent!.trim()).toBe(text);
    expect(chip.style.backgroundColor).toBe(colour);
  });

  it.each([
    ['nothing', {}, []],
    ['a starred message with files and no category', { important: true, attachment: true }, ['star', 'clip']],
    ['a categorised starred message', { important: true, autoCategory: 'Aviso' }, ['auto-category', 'star']],
  ])('shows the rows of %s, in order', (_name, inputs, rows) => {
    // querySelectorAll returns elements in document order, so one array comparison checks both
    // which parts are present and their sequence.
    const shown = [...render(inputs).querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'));
    expect(shown).toEqual(rows);
  });

  it('uses the star picture', () => {
    expect(render({ important: true }).querySelector('img')!.getAttribute('src')).toBe('assets/icons/messages/star.png');
  });
});
