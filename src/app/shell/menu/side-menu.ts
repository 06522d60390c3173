import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu's drawer, through Ionic's own menu controller: its Angular wrapper would bring Ionic's whole Angular
 * layer (forms support and the inline modal included) into the first download.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  isOpen(): Promise<boolean> {
    return menuController.isOpen();
  }

  close(): Promise<boolean> {
    return menuController.close();
  }
}
