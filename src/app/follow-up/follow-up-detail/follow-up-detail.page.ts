/*
 * Picks the widget for one item by its type code and passes the whole item on to it. A missing
 * item, or a type without a case, leaves the content under the header empty.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { FollowUpItem } from '../records';
import {
  FuDetailBehaviourComponent,
  FuDetailClassMarkComponent,
  FuDetailConductaconComponent,
  FuDetailExamComponent,
  FuDetailHomeworkComponent,
  FuDetailWorkComponent,
} from './detail-widgets';

/** One follow-up item in full, by its type; absences open the notice page instead. Pushed with "con". */
@Component({
  selector: 'page-follow-up-detail',
  imports: [
    IonContent,
    TopHeaderComponent,
    FuDetailWorkComponent,
    FuDetailExamComponent,
    FuDetailBehaviourComponent,
    FuDetailClassMarkComponent,
    FuDetailConductaconComponent,
    FuDetailHomeworkComponent,
  ],
  template: `
    <top-header title="Seguimiento"></top-header>
    <ion-content>
      @switch (getType()) {
        @case ('TRATAR') { <fu-detail-work [item]="con()"></fu-detail-work> }
        @case ('EXAFIN') { <fu-detail-exam [item]="con()"></fu-detail-exam> }
        @case ('COM') { <fu-detail-behaviour [item]="con()"></fu-detail-behaviour> }
        @case ('NOTCLA') { <fu-detail-class-mark [item]="con()"></fu-detail-class-mark> }
        @case ('CONCON') { <fu-detail-conductacon [item]="con()"></fu-detail-conductacon> }
        @case ('DEB') { <fu-detail-homework [item]="con()"></fu-detail-homework> }
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUpDetailPage {
  /**
   * The name must match the "con" key that the item opener passes to pushPage, since the item
   * arrives through it.
   */
  readonly con = input<FollowUpItem | undefined>();

  /**
   * Follows the input, so a new item switches the widget as well. It is undefined without an item,
   * which matches no case.
   */
  readonly getType = computed(() => this.con()?.type);
}
