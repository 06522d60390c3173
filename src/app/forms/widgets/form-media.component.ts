import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { environment } from '../../../environments/environment';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { QuestionMedia } from '../records';

const HTTPS = /^https:\/\/[^\s/?#]+/i;
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/i;

/**
 * The address of a question's picture, video or sound when the app may load it: https for all three, an address on
 * the platform's own server (a path is read against it), and a Base64 picture for an image. Anything else shows
 * nothing.
 */
export function mediaAddress(
  media: QuestionMedia | undefined,
  endpoint: string = environment.endpoint,
): string | undefined {
  if (!media || typeof media.url !== 'string') return undefined;
  const url = media.url.trim();
  if (HTTPS.test(url)) return url;
  if (media.type === 'image' && DATA_IMAGE.test(url)) return url;
  return onServer(url, endpoint);
}

function onServer(url: string, endpoint: string): string | undefined {
  // A server path ("/media/v.webm") or a full address; a path of the app's own ("assets/...") is not the server's.
  if (!url.startsWith('/') && !/^https?:\/\//i.test(url)) return undefined;
  try {
    const server = new URL(endpoint, document.baseURI);
    const address = new URL(url, server);
    // Same scheme and origin: a script, data or blob address never passes for one on the server.
    return address.protocol === server.protocol && address.origin === server.origin ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** The picture, video player or sound player shown above a question's statement. */
@Component({
  selector: 'form-media',
  imports: [TrustedResourceUrlPipe],
  template: `
    @let m = media();
    @let address = source();
    @if (m && address) {
      @switch (m.type) {
        @case ('image') {
          <img class="media-image" [src]="address | trustedResourceUrl" alt="" />
        }
        @case ('video') {
          <video class="media-video" controls width="400" preload="metadata">
            <source [src]="address" [type]="m.mime" />
          </video>
        }
        @case ('audio') {
          <audio class="media-audio" controls preload="metadata">
            <source [src]="address" [type]="m.mime" />
          </audio>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    img,
    video,
    audio {
      display: block;
      max-width: 100%;
      margin: 0 auto 12px;
    }
    img {
      max-height: 240px;
      object-fit: contain;
      border-radius: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormMediaComponent {
  readonly media = input<QuestionMedia | undefined>();

  /** Worked out once per media: the template reads it on every check. */
  readonly source = computed(() => mediaAddress(this.media()));
}
