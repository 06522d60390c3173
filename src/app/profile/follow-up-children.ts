import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { FollowUpControllerProvider } from '../follow-up/follow-up-controller.provider';
import { PersonalChild } from './records';

/** What the follow-up personal-data page needs of the follow-up's children. */
@Injectable({ providedIn: 'root', useFactory: () => inject(FollowUpControllerChildren) })
export abstract class FollowUpChildren {
  /** The children as the last children request returned them. */
  abstract myChildren: PersonalChild[];
  /** "MIS_HIJOS": the children, which also become `myChildren`. */
  abstract fetchChildren(): Observable<PersonalChild[] | null>;
  abstract isSelectedChild(id: PersonalChild['id']): boolean;
  abstract selectChild(id: PersonalChild['id']): void;
}

/**
 * The follow-up's own children: the same list, photos and choice as its cards; the follow-up's session reset
 * empties them.
 */
@Injectable({ providedIn: 'root' })
export class FollowUpControllerChildren extends FollowUpChildren {
  private readonly followUp = inject(FollowUpControllerProvider);

  get myChildren(): PersonalChild[] {
    return this.followUp.myChildren;
  }

  set myChildren(children: PersonalChild[]) {
    // Only ever emptied by the page; the follow-up's list is what it fetches.
    if (children.length === 0) this.followUp.myChildren = [];
  }

  fetchChildren(): Observable<PersonalChild[] | null> {
    return this.followUp.fetchChildren().pipe(map((children) => (children.length > 0 ? children : null)));
  }

  isSelectedChild(id: PersonalChild['id']): boolean {
    return this.followUp.isSelectedChild(id);
  }

  selectChild(id: PersonalChild['id']): void {
    this.followUp.selectChild(id);
  }
}
