import { Component, inject, input } from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { showFallbackPicture } from '../../core/photos/fallback-picture';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { Child } from '../records';
import { IMG_DEFAULT } from '../../core/user/records';

/** One child in the children strip: photo and first name; the chosen one stands out. */
// Default on purpose: the profile's strip passes any record with a child's fields and writes a new photo into it in place.
@Component({
  selector: 'fu-list-item',
  imports: [TrustedResourceUrlPipe],
  template: `
    <div class="child" [class.isSelected]="isSelected()">
      <img
        class="photo"
        alt=""
        [class.isSelected]="isSelected()"
        [class]="classImage"
        [src]="getStudentPhoto() | trustedResourceUrl"
        (load)="imgLoaded($event)"
        (error)="imgError($event)"
      />
      <span class="name">{{ getNameChild() }}</span>
    </div>
  `,
  styles: `
    :host { display: inline-block; }
    .child { display: flex; flex-direction: column; align-items: center; width: 76px; padding: 6px 4px; border-radius: 10px;
      transition: background-color 0.3s; }
    .child:not(.isSelected) .photo { opacity: 0.7; }
    .child.isSelected { opacity: 1; background-color: rgba(255, 255, 255, 0.75); box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2); }
    .photo { width: 48px; height: 48px; border-radius: 8px; object-fit: cover; background: #eee; border: 2px solid transparent; }
    .photo.isSelected { border-color: #555; }
    .name { margin-top: 4px; font-size: 13px; max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .animationBlur { animation: fuBlurIn 0.8s ease-out; }
    @keyframes fuBlurIn { from { filter: blur(6px); opacity: 0.3; } to { filter: none; opacity: 1; } }
  `,
})
export class FuListItemComponent {
  static readonly IMG_DEFAULT = IMG_DEFAULT;

  readonly child = input<Child | undefined>();
  readonly isSelected = input<boolean>(false);

  /** Set once the child's own photo has loaded, so that it fades in once. */
  classImage = '';

  private readonly controller = inject(FollowUpControllerProvider);
  private readonly log = inject(DebugLogService);

  getNameChild(): string {
    return this.child()?.name ?? '';
  }

  getStudentPhoto(): string {
    const child = this.child();
    if (!child) return FuListItemComponent.IMG_DEFAULT;
    try {
      return this.controller.getImgChildById(child.id) || FuListItemComponent.IMG_DEFAULT;
    } catch {
      return FuListItemComponent.IMG_DEFAULT;
    }
  }

  /** A picture other than the default one has arrived: it fades in, the first time only. */
  imgLoaded(event: Event): void {
    const src = (event.target as HTMLImageElement | null)?.getAttribute('src') ?? '';
    if (!this.classImage && src && src !== FuListItemComponent.IMG_DEFAULT) this.classImage = 'animationBlur';
  }

  imgError(event: Event): void {
    this.log.log('No se pudo mostrar la foto del hijo');
    showFallbackPicture(event, FuListItemComponent.IMG_DEFAULT);
  }
}
