/*
 * Checks the slides' header in two ways: what it renders for a given mode and question index, and
 * what marking a question does to the record and to the toasts. Both tests put a form into the
 * controller and leave the component's own form input unset, so the header falls back to the
 * controller's form. The second test calls the handler directly, without rendering the toggle.
 */
import { TestBed } from '@angular/core/testing';
import { aForm, item, setUpFormScreen } from '../../../testing/forms-fixtures';
import { FormControllerProvider } from '../form-controller.provider';
import { REVIEW_TEXTS, TopHeaderFormComponent } from './top-header-form.component';

// The first screen a file creates compiles Ionic's components; on a busy machine that alone can pass the default.
vi.setConfig({ testTimeout: 30_000 });

describe('TopHeaderFormComponent', () => {
  // Without an index there is no current question, so the toggle is missing although the mode is
  // the same as in the second row. The RESUMEN row does have a question at index 1, so there it is
  // the mode that hides the toggle.
  it.each([
    ['EDICION', undefined, 'Pregunta', false],
    ['EDICION', 0, 'Pregunta 1', true],
    ['RESUMEN', 1, 'Pregunta 2', false],
  ])('in %s at index %s: title "%s", review toggle %s', (mode, index, title, toggle) => {
    setUpFormScreen();
    TestBed.inject(FormControllerProvider).form = aForm([item.radio('A', ['a']), item.radio('B', ['b'])], mode);
    const fixture = TestBed.createComponent(TopHeaderFormComponent);
    fixture.componentRef.setInput('indexQuestion', index);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const label = host.querySelector('ion-toggle')?.textContent?.trim();
    expect([host.querySelector('.title')?.textContent?.trim(), label]).toEqual([title, toggle ? REVIEW_TEXTS.LABEL : undefined]);
  });

  it('marks the question at once and tells so, unless the slides have just moved', () => {
    const { toasts } = setUpFormScreen();
    const form = aForm([item.radio('A', ['a'])]);
    TestBed.inject(FormControllerProvider).form = form;
    const fixture = TestBed.createComponent(TopHeaderFormComponent);
    fixture.componentRef.setInput('indexQuestion', 0);
    fixture.componentRef.setInput('allowedShowMsg', false);
    const header = fixture.componentInstance;
    header.updateItem(form.questions[0], true);
    expect([form.questions[0].forReview, toasts]).toEqual([true, []]);
    fixture.componentRef.setInput('allowedShowMsg', true);
    // The mark is on from the first call, so it has to go off and then on again: a call that
    // repeats the current mark returns early and would add no toast.
    header.updateItem(form.questions[0], false);
    header.updateItem(form.questions[0], true);
    expect(toasts.map((t) => [t.message, t.cssClass, t.duration, t.showCloseButton])).toEqual([
      [REVIEW_TEXTS.OFF, 'infoToast', 4000, true],
      [REVIEW_TEXTS.ON, 'infoToast', 4000, true],
    ]);
  });
});
