/*
 * Checks the follow-up row and detail widgets by rendering them for real and reading the resulting
 * DOM, or the widget's own computed values. Each case builds a record with `item`, passes it
 * through `render`, and compares texts, classes or inline colours. Colours are given to the
 * widgets in hex but compared in the rgb() form that the DOM reports.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DebugLogService } from '../../core/debug-log.service';
import {
  FuDetailBehaviourComponent,
  FuDetailClassMarkComponent,
  FuDetailConductaconComponent,
  FuDetailExamComponent,
  FuDetailHomeworkComponent,
  FuDetailWorkComponent,
} from '../follow-up-detail/detail-widgets';
import { FollowUpItem } from '../records';
import { FuItemAbsenceComponent } from './fu-item-absence.component';
import { FuItemBehaviourComponent } from './fu-item-behaviour.component';
import { FuItemClassMarkComponent } from './fu-item-class-mark.component';
import { FuItemExamComponent } from './fu-item-exam.component';

/**
 * Starts from a real FollowUpItem so that its own defaults stay in place; a field passed
 * explicitly as undefined still overwrites its default. The Record part of the type lets a case
 * add keys or partial values the class would not accept.
 */
const item = (fields: Partial<FollowUpItem> & Record<string, unknown> = {}) => Object.assign(new FollowUpItem(), fields);

describe('follow-up item and detail widgets', () => {
  beforeEach(() => {
    // Must come before the inject below, since the testing module can no longer be configured once
    // something has been injected from it.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    TestBed.inject(DebugLogService).enabled = false;
  });

  // Creates any widget that has an `item` input and returns both its host element and its
  // instance, so a case can check the markup or call the computed signals directly.
  function render<T>(type: Type<T>, value: FollowUpItem | undefined): { el: HTMLElement; widget: T } {
    const fixture = TestBed.createComponent(type);
    // The input is set before the first detectChanges, so the very first render already sees the
    // value, undefined included.
    fixture.componentRef.setInput('item', value);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, widget: fixture.componentInstance };
  }

  // The second case separates an empty mark from a missing one: '' is kept as it is, while no item
  // at all gives "-" in black. #50823D is 80, 130, 61 in decimal.
  it.each([
    ['an exam without an item', undefined, '-', 'black'],
    ['an exam with an empty mark', item({ markData: { mark: '' }, color: '#50823D' }), '', 'rgb(80, 130, 61)'],
    ['an exam with its mark', item({ markData: { mark: '7,5' }, color: '#CA5B24' }), '7,5', 'rgb(202, 91, 36)'],
  ])('%s shows the mark "%s" in %s', (_case, value, mark, color) => {
    const markEl = render(FuItemExamComponent, value).el.querySelector<HTMLElement>('.mark')!;
    expect([markEl.textContent?.trim(), markEl.style.color || 'black']).toEqual([mark, color]);
  });

  // Mixed case still counts as positive, and a missing description takes the same branch as a
  // negative one.
  it.each([
    ['Positivo', '.positive'],
    ['negativo', '.negative'],
    [undefined, '.negative'],
  ])('a behaviour described %j shows %s', (description, thumb) => {
    expect(render(FuItemBehaviourComponent, item({ description, name: 'Música' })).el.querySelector(thumb)).not.toBeNull();
  });

  it('a class mark without observations has no information icon and without an item paints its box grey', () => {
    expect(render(FuItemClassMarkComponent, item({ description: '8' })).el.querySelector('.info')).toBeNull();
    expect(render(FuItemClassMarkComponent, item({ description: '8', observations: 'Bien' })).el.querySelector('.info')).not.toBeNull();
    // The box's fallback #d0d0d0 is 208 in each channel.
    expect(render(FuItemClassMarkComponent, undefined).el.querySelector<HTMLElement>('.mark-box')!.style.backgroundColor).toBe('rgb(208, 208, 208)');
  });

  it.each([
    ['JUSTIFICADA', 'rgb(80, 130, 61)'],
    ['falta leve', 'rgb(204, 204, 204)'],
  ])('an absence described %s has the dot %s', (description, color) => {
    // Only the description is set, so the dot's colour has to follow from it, upper case included.
    expect(render(FuItemAbsenceComponent, item({ description })).el.querySelector<HTMLElement>('.dot')!.style.backgroundColor).toBe(color);
  });

  describe('detail widgets', () => {
    // The end time counts only beside a start time: with both the text is a range, with the start
    // alone a single time, and with the end alone nothing.
    it.each([
      ['9:00', '10:00', '9:00 h - 10:00 h'],
      ['9:00', undefined, '9:00 h'],
      [undefined, '10:00', ''],
    ])('an exam from %s to %s shows "%s" after the date', (timeInit, timeEnd, times) => {
      const { widget } = render(FuDetailExamComponent, item({ type: 'EXAFIN', final: true, markData: { timeInit, timeEnd } }));
      expect([widget.getTimes(), widget.finalExam()]).toEqual([times, 'Sí']);
    });

    // Unlike the list row, which shows a missing description as a thumbs down, the detail gives it
    // a third colour, grey.
    it.each([
      ['POSITIVO', 'rgb(46, 125, 87)'],
      ['Positivo', 'rgb(46, 125, 87)'],
      ['negativo', 'rgb(201, 47, 47)'],
      [undefined, 'rgb(175, 175, 175)'],
    ])('a behaviour %j colours its mark text %s; the class mark paints its background instead', (description, color) => {
      // Months count from zero in the Date constructor, so 2 is March and the expected text is
      // 5/3/2024. The date is built in local time.
      const { el } = render(FuDetailBehaviourComponent, item({ type: 'COM', description, dateMS: new Date(2024, 2, 5).getTime() }));
      expect(el.querySelector<HTMLElement>('.mark')!.style.color).toBe(color);
      // The first field is skipped; the other two must be the date and the observations, with "-"
      // when there are none.
      expect([...el.querySelectorAll('.field')].map((f) => f.textContent?.trim()).slice(1)).toEqual(['Fecha: 5/3/2024', 'Observaciones: -']);
      // This check does not depend on the table's row. #C9E4BE is 201, 228, 190, and it must end
      // up as the background of the box.
      const mark = render(FuDetailClassMarkComponent, item({ description: '7', backgroundColor: '#C9E4BE' })).el;
      expect(mark.querySelector<HTMLElement>('.mark-box')!.style.backgroundColor).toBe('rgb(201, 228, 190)');
    });

    // The parameter is typed Type<unknown> because the rows hold different component classes.
    it.each([
      ['a work', FuDetailWorkComponent, item({ type: 'TRATAR', markData: { mark: '7,5' } }), 'Nota: 7,5'],
      ['an exam', FuDetailExamComponent, item({ type: 'EXAFIN', markData: { mark: '4' } }), 'Nota: 4'],
      ['a behaviour note', FuDetailBehaviourComponent, item({ type: 'COM', description: 'negativo' }), 'Nota: negativo'],
      ['a class mark', FuDetailClassMarkComponent, item({ type: 'NOTCLA', description: '8' }), 'Nota: 8'],
    ])('%s writes its mark line as "Nota:", a blank and the mark', (_case, type: Type<unknown>, value, line) => {
      // trim only removes blanks at the ends, so the one between "Nota:" and the mark must really
      // be in the rendered text.
      expect(render(type, value).el.querySelector('.mark-line')?.textContent?.trim()).toBe(line);
    });

    it('a contrary conduct joins its corrections with " / "; none leaves the line empty', () => {
      const three = item({ concon: { corrections: [{ correction: 'A' }, { correction: 'B' }, { correction: 'C' }] } });
      expect(render(FuDetailConductaconComponent, three).widget.getCorrections()).toBe('A / B / C');
      // A record without any concon must not throw.
      expect(render(FuDetailConductaconComponent, item()).widget.getCorrections()).toBe('');
    });

    it('homework shows one block per task, the first and third shaded', () => {
      // Four tasks are enough to see the alternation: indexes 0 and 2 are shaded, 1 and 3 are not.
      const tasks = Array.from({ length: 4 }, (_, i) => ({ subject: 'S' + i, teacher: 'T', homeworkTasks: 'x', dedication: '30', dateRegistration: '01/03/2024' }));
      const blocks = [...render(FuDetailHomeworkComponent, item({ homework: tasks })).el.querySelectorAll('.homework')];
      expect(blocks.map((b) => b.classList.contains('shaded'))).toEqual([true, false, true, false]);
      expect(blocks[0].querySelector('.grey')?.textContent?.trim()).toBe('Dedicación 30 min');
    });
  });
});
