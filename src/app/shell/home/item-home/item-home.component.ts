import { ChangeDetectionStrategy, Component, HostListener, computed, inject, input, signal } from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import { DebugLogService } from '../../../core/debug-log.service';
import { replaceLinks } from '../../../core/links/replace-links';
import { HyperlinkControllerProvider } from '../../../core/links/hyperlink-controller.provider';
import { MarkupSanitizerService } from '../../../core/markup/markup-sanitizer.service';
import { TrustedResourceUrlPipe, isAcceptedPictureSource } from '../../../core/pipes/trusted-resource-url.pipe';

/** A picture source the card may show: an accepted one, else none (the card then goes without it). */
function pictureOrNone(value: string | undefined): string {
  return isAcceptedPictureSource(value) ? value : '';
}

/** The picture to show: none when it is not accepted or is the one that failed to load. */
function shownPicture(value: string | undefined, failed: string | undefined): string {
  return value === failed ? '' : pictureOrNone(value);
}

/** One news card of the home screen: optional animated pictures, an icon beside the text, title and body. */
@Component({
  selector: 'item-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TrustedResourceUrlPipe],
  templateUrl: './item-home.component.html',
  styleUrl: './item-home.component.scss',
  host: { '[class.dark]': 'backDark()', '[attr.title]': 'null' },
})
export class ItemHomeComponent {
  private readonly sanitizer = inject(MarkupSanitizerService);
  private readonly hyperlinks = inject(HyperlinkControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly backDark = input(false);
  readonly iconLeft = input(true);
  readonly title = input<string | undefined>('');
  /** A path or address; empty means no icon. */
  readonly icon = input<string | undefined>('');
  readonly msgHTML = input<string | undefined>('');
  readonly gifLeft = input<string | undefined>('');
  readonly gifRight = input<string | undefined>('');

  // The source that failed, not a flag: a card shown again with another picture (a new list of notices) tries it.
  private readonly iconFailed = signal<string | undefined>(undefined);
  private readonly gifLeftFailed = signal<string | undefined>(undefined);
  private readonly gifRightFailed = signal<string | undefined>(undefined);

  readonly iconSrc = computed(() => shownPicture(this.icon(), this.iconFailed()));
  readonly gifLeftSrc = computed(() => shownPicture(this.gifLeft(), this.gifLeftFailed()));
  readonly gifRightSrc = computed(() => shownPicture(this.gifRight(), this.gifRightFailed()));

  // Cleaned once per input, not on every check of the screen.
  private readonly safeTitle = computed(() => this.sanitizer.sanitize(this.title() ?? '', { eventTags: false }));
  private readonly safeBody = computed(() => {
    const body = this.msgHTML() ?? '';
    let linked = body;
    try {
      linked = replaceLinks(body);
    } catch (error) {
      this.log.warn('Error al formatear los links del aviso', error);
    }
    return this.sanitizer.sanitize(linked, { eventTags: false });
  });

  getTitle(): SafeHtml {
    return this.safeTitle();
  }

  getMsgHTML(): SafeHtml {
    return this.safeBody();
  }

  iconError(): void {
    this.iconFailed.set(this.icon());
  }

  giftLeftError(): void {
    this.gifLeftFailed.set(this.gifLeft());
  }

  giftRightError(): void {
    this.gifRightFailed.set(this.gifRight());
  }

  /** A link in the card opens in the system browser and is not a tap on the card. */
  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    event.stopPropagation();
    const href = anchor.getAttribute('href');
    if (!href) return;
    this.hyperlinks
      .openWithSystemBrowser(href)
      .catch((error: unknown) => this.log.warn('No se pudo abrir el enlace del aviso', error));
  }
}
