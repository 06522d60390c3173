/*
 * Takes its figures from the shared FormControllerProvider, whose computed signals let a confirmed
 * answer redraw this OnPush footer without an input changing. The host decides only between the
 * count and its own text. With 1 of 4 questions answered, the right offset is 75%, so the bar
 * fills a quarter.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FormControllerProvider } from './form-controller.provider';

/** The footer of both questionnaire screens: the answered share, and the count or, once sent, a fixed text. */
@Component({
  selector: 'form-progress',
  imports: [IonFooter, IonToolbar],
  template: `
    <ion-footer class="progress-footer">
      <ion-toolbar>
        <div class="progress">
          <div class="bar">
            <div class="done" [style.right]="controller.progressRestPercent()"></div>
          </div>
          @if (editable()) {
            <span class="progress-text">{{ controller.progressText() }}</span>
          } @else {
            <span class="progress-text sent">{{ sentText() }}</span>
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './form-progress.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormProgressComponent {
  /**
   * Set by the host, not read from the controller's own `editable`; when left out, the footer
   * shows `sentText`.
   */
  readonly editable = input(false);
  readonly sentText = input('');
  readonly controller = inject(FormControllerProvider);
}
