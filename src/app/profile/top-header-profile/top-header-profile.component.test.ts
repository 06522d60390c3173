/*
 * Renders the profile header in a fixture and checks what reaches the page: a text colour that
 * contrasts with the user's colour, and named icon buttons. The tests share one stubbed user
 * object, whose colour `render` overwrites before it builds each header, so no test depends on the
 * colour left by another.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DebugLogService } from '../../core/debug-log.service';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { contrastRatio, headerTextColor } from '../../shell/headers/user-color';
import { TopHeaderProfileComponent } from './top-header-profile.component';

describe('TopHeaderProfileComponent', () => {
  const user = { userLocal: { color: '' } };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md' }), { provide: UserControllerProvider, useValue: user }],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  // The stub's colour is a plain property, not a signal, so it is written before the component
  // exists. The inputs are set before the first change detection for the same reason: the returned
  // elements already show them.
  function render(color: string, bold: unknown) {
    user.userLocal.color = color;
    const fixture = TestBed.createComponent(TopHeaderProfileComponent);
    fixture.componentRef.setInput('title', 'Mi perfil');
    fixture.componentRef.setInput('boldTitle', bold);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { header: fixture.componentInstance, toolbar: el.querySelector('ion-toolbar') as HTMLElement, el };
  }

  // The five user colours: title, buttons and icons stay readable on each, the bold title included.
  it.each(['rgb(169, 213, 188)', 'rgb(243, 115, 114)', 'rgb(235, 120, 66)', 'rgb(126, 98, 136)', 'rgb(182, 218, 120)'])(
    'on %s writes its title and draws its icons in a colour readable on it',
    (color) => {
      // `getTitleColor` hands the bold flag on to the colour choice, so both values have to pass
      // the contrast check.
      for (const bold of [false, true]) {
        const { header, toolbar } = render(color, bold);
        expect(toolbar.style.getPropertyValue('--color')).toBe(headerTextColor(color));
        // 4.5 to 1 is the WCAG AA minimum for text of normal size.
        expect(contrastRatio(header.getTitleColor(), color), `negrita ${bold}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('draws the password and logout icons as shapes in the text colour, each button named', () => {
    const { el } = render('rgb(169, 213, 188)', false);
    const buttons = [...el.querySelectorAll('ion-buttons[slot="end"] ion-button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Cambiar la contraseña', 'Cerrar la sesión']);
    // A button without a `header-icon` gives undefined here, so the comparison fails instead of
    // the test throwing.
    expect(buttons.map((b) => (b.querySelector('header-icon') as HTMLElement | null)?.style.getPropertyValue('mask-image'))).toEqual([
      'url("assets/icons/profile/passwordBlanco.png")',
      'url("assets/icons/profile/logoutBlanco.png")',
    ]);
  });
});
