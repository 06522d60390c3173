/*
 * Checks the follow-up overlays by rendering them with stubbed controllers, clicking their buttons
 * and comparing the values they are dismissed with. The flip photo and the flash card are tested
 * here too, through their faces and their flipped state. Time is faked, so closing waits and photo
 * turns are stepped by the millisecond. The two dismiss mocks are shared by the whole suite and
 * reset before each test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IMG_DEFAULT } from '../../core/user/records';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FlashCardComponent } from '../flash-card/flash-card.component';
import { FlipPhotoComponent } from '../flip-photo/flip-photo.component';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { EnrolmentCenter, Teacher } from '../records';
import { ModalCentersPage } from './modal-centers.page';
import { ModalTeacherPage } from './modal-teacher.page';
import { PopoverSchedulePage } from './popover-schedule.page';

describe('follow-up overlays and photos', () => {
  const modalDismiss = vi.fn();
  const popoverDismiss = vi.fn();

  beforeEach(() => {
    // Must come before a component is used, so that the timers it starts are the fake ones that
    // the tests advance.
    vi.useFakeTimers();
    // mockReset clears the recorded calls and the resolved value alike, so the promise has to be
    // set up again each time.
    modalDismiss.mockReset().mockResolvedValue(true);
    popoverDismiss.mockReset().mockResolvedValue(true);
    // The user stub carries nothing but a colour, and the controller stub hands back the teacher's
    // own img, so no photo loading takes part.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(126, 98, 136)' } } },
        { provide: ModalController, useValue: { dismiss: modalDismiss } },
        { provide: PopoverController, useValue: { dismiss: popoverDismiss } },
        { provide: FollowUpControllerProvider, useValue: { teacherImg: (teacher?: Teacher) => teacher?.img } },
      ],
    });
  });

  // Puts the real timers back, or the fake clock would carry over into whatever runs next in this
  // file.
  afterEach(() => vi.useRealTimers());

  // Sets the inputs before the first detectChanges, so that initialisation and the first drawing
  // already see them. Returns the fixture as well, for tests that change inputs or need another
  // drawing.
  function render<T>(type: Type<T>, inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(type);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Has no img, so the cards are drawn without a photo; tests that need another sex, id or role
  // spread it and override the field.
  const tutor: Teacher = { id: 'T1', name: 'Javier', subject: 'Matemáticas', genre: 'H', isTutor: true };

  describe('teacher modal', () => {
    it('"Enviar mensaje" then "Cerrar" within the closing wait dismisses once, with "sendMsg"', async () => {
      const { el, fixture } = render(ModalTeacherPage, { teacher: tutor });
      el.querySelector<HTMLElement>('.btn-send')!.click();
      await vi.advanceTimersByTimeAsync(100);
      el.querySelector<HTMLElement>('.btn-close')!.click();
      // The class binding reaches the DOM only with change detection, so this must run before the
      // class is looked up.
      fixture.detectChanges();
      expect(el.querySelector('.card')!.classList).toContain('animationBlurModalHide');
      // Now at 700 ms: past the first timer at 300 ms and past the 400 ms at which a timer from
      // the second click would have fired.
      await vi.advanceTimersByTimeAsync(600);
      // Comparing the whole call list checks the number of dismissals and their value in one go.
      expect(modalDismiss.mock.calls).toEqual([[{ sendMsg: true }]]);
    });

    it('the backdrop closes it without data after the wait', async () => {
      const { el } = render(ModalTeacherPage, { teacher: tutor });
      el.querySelector<HTMLElement>('.backdrop')!.click();
      // Stops one millisecond short of the 300 ms wait, and the next step lands exactly on it, so
      // a change of the delay in either direction fails here.
      await vi.advanceTimersByTimeAsync(299);
      expect(modalDismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(modalDismiss.mock.calls).toEqual([[undefined]]);
    });

    // The text depends on the sex for a tutor, with "-" for an unknown one. For a teacher who is
    // no tutor the paragraph is not drawn, so the optional chain gives undefined.
    it.each([
      ['H', true, 'Tutor'],
      ['M', true, 'Tutora'],
      ['X', true, '-'],
      ['M', false, undefined],
    ])('sex %s, tutor %s: the tutor line reads %j', (genre, isTutor, text) => {
      const { el } = render(ModalTeacherPage, { teacher: { ...tutor, genre, isTutor } });
      expect(el.querySelector('.tutor')?.textContent?.trim()).toBe(text);
    });
  });

  describe('tutor popover', () => {
    // The button needs both the permission and a teacher id; the last row shows that an empty id
    // hides it even when asking is allowed.
    it.each([
      ['allowed, with an id', true, 'T1', true],
      ['not allowed', false, 'T1', false],
      ['allowed, without an id', true, '', false],
    ])('%s: "Solicitar cita" shows %s', (_case, allowed, id, shows) => {
      const { el } = render(PopoverSchedulePage, { teacher: { ...tutor, id }, schedule: 'Martes 16:00', allowRequestAppointment: allowed });
      expect(el.querySelector('.schedule')?.textContent).toContain('Martes 16:00');
      expect(!!el.querySelector('.btn-appointment')).toBe(shows);
    });

    it('"Solicitar cita" dismisses at once with "sendMsg"', () => {
      const { el } = render(PopoverSchedulePage, { teacher: tutor, allowRequestAppointment: true });
      el.querySelector<HTMLElement>('.btn-appointment')!.click();
      // No time is advanced before this check: unlike the teacher card, the popover calls dismiss
      // within the click.
      expect(popoverDismiss.mock.calls).toEqual([[{ sendMsg: true }]]);
    });
  });

  describe('centres modal', () => {
    // Assigns onto a real EnrolmentCenter, so its other fields keep their defaults and only the
    // tutor record is set.
    const centre = (course: string) => Object.assign(new EnrolmentCenter(), { tutorData: { course, name: 'Tutor ' + course } });

    it('lists course and tutor; "Notificar ausencia" hands back that centre; without the right, no buttons', () => {
      const centers = [centre('A'), centre('B')];
      const { el } = render(ModalCentersPage, { centers, allowToNotify: true });
      expect([...el.querySelectorAll('.course')].map((c) => c.textContent?.trim())).toEqual(['A', 'B']);
      // Clicks the second button, so a page that handed back the first centre would fail; the two
      // differ in course and tutor name.
      el.querySelectorAll<HTMLElement>('.btn-notify')[1].click();
      expect(modalDismiss.mock.calls).toEqual([[{ center: centers[1] }]]);
      expect(render(ModalCentersPage, { centers, allowToNotify: false }).el.querySelector('.btn-notify')).toBeNull();
    });
  });

  describe('flip photo and flash card', () => {
    it('turns on every change: the new picture on the face in view, the old face back to the default after 300 ms', async () => {
      const { fixture, page } = render(FlipPhotoComponent, { img: '' });
      const el = fixture.nativeElement as HTMLElement;
      const shown = () => [
        el.querySelector('.flip-container')!.classList.contains('flipped'),
        el.querySelector('.front .photo')!.getAttribute('src'),
        el.querySelector('.back .photo')!.getAttribute('src'),
      ];
      // The first drawing already counts as a turn: the back is in view, and with an empty img it
      // shows the default picture.
      expect([page.flipped(), page.getBackPhoto()]).toEqual([true, IMG_DEFAULT]);
      fixture.componentRef.setInput('img', 'data:image/png;base64,AAAA');
      fixture.detectChanges();
      // The second turn brings the front into view with the new picture, while the back still
      // holds the default.
      expect([page.flipped(), page.getFrontPhoto(), page.getBackPhoto()]).toEqual([false, 'data:image/png;base64,AAAA', IMG_DEFAULT]);
      // A change of another input turns the photo too, with img unchanged. Both faces then carry
      // the same picture until the timer resets the hidden one, so nothing blinks during the turn.
      fixture.componentRef.setInput('moreThanOneCenter', true);
      fixture.detectChanges();
      expect(shown()).toEqual([true, 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA']);
      // The timer's reset of the face turned away reaches the screen with no input change.
      await vi.advanceTimersByTimeAsync(300);
      fixture.detectChanges();
      expect([page.flipped(), page.getBackPhoto(), page.getFrontPhoto()]).toEqual([true, 'data:image/png;base64,AAAA', IMG_DEFAULT]);
      expect(shown()).toEqual([true, IMG_DEFAULT, 'data:image/png;base64,AAAA']);
      expect(el.querySelectorAll('.badge')).toHaveLength(2);
    });

    // The rows show that "front" and "back" name the face wanted, so a card already there stays
    // put, while no side or an unknown one toggles it.
    it.each([
      [false, 'front', false],
      [false, undefined, true],
      [true, 'back', true],
      [true, 'other', false],
    ])('a card flipped %s, flip(%j): flipped %s', (start, side, end) => {
      // Built without TestBed, since the test needs its flipped signal and flip() and no template.
      const card = new FlashCardComponent();
      card.flipped.set(start);
      card.flip(side);
      expect(card.flipped()).toBe(end);
    });
  });
});
