import { Injectable, inject } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonicSafeString } from '@ionic/core/components';
import { escapeMarkup } from '../markup/escape-markup';

// Only colour forms that cannot close the style attribute they are written into.
const SAFE_COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}(?:\s*,\s*[\d.]+){2,3}\s*\)|[a-z]{3,20})$/i;

/**
 * What the app gives as the message of an Ionic alert, toast or loading indicator.
 * The app turns Ionic's `innerHTMLTemplatesEnabled` on so that alerts can show the server's (cleaned) markup; with it
 * on, a plain string would be read as markup, so plain texts go escaped and cleaned markup goes as it is, both
 * wrapped so that Ionic's own sanitiser leaves them alone. With the setting off, Ionic shows strings as text.
 */
@Injectable({ providedIn: 'root' })
export class OverlayText {
  private readonly config = inject(Config);

  private get markupEnabled(): boolean {
    return this.config.getBoolean('innerHTMLTemplatesEnabled', false);
  }

  /** A text shown exactly as written. */
  plain(text: string): string | IonicSafeString {
    return this.markupEnabled ? new IonicSafeString(escapeMarkup(text)) : text;
  }

  /** Markup already cleaned by the markup sanitiser; as text only (tags dropped) when Ionic takes no markup. */
  markup(cleanMarkup: string): string | IonicSafeString {
    if (this.markupEnabled) return new IonicSafeString(cleanMarkup);
    const host = document.createElement('div');
    host.innerHTML = cleanMarkup;
    return host.textContent ?? '';
  }

  /** A text in a colour ("#e4605e", "rgb(1, 2, 3)" or a colour name), for the message line of a prompt. */
  coloured(text: string, color: string): string | IonicSafeString {
    if (!SAFE_COLOUR.test(color)) return this.plain(text);
    if (!this.markupEnabled) return text;
    return new IonicSafeString(`<span style="color:${color}">${escapeMarkup(text)}</span>`);
  }
}
