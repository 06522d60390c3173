import { Injectable } from '@angular/core';

// Only colour forms that cannot reach beyond the one style property they are given to.
const SAFE_COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}(?:\s*,\s*[\d.]+){2,3}\s*\)|[a-z]{3,20})$/i;

/** Ionic's message box inside an alert (the alert is scoped, not in a shadow root). */
const MESSAGE_BOX = '.alert-message';

/**
 * What the app puts into the message box of an Ionic alert beyond a plain string.
 * Ionic draws every overlay string as text (the app leaves `innerHTMLTemplatesEnabled` off), so no text of a toast,
 * loading indicator, alert, option or action sheet can become an element. The few alerts whose message is markup
 * get it from here: markup already cleaned by the markup sanitiser, parsed in an inert template (nothing in it
 * loads or runs while it is parsed) and added to the box of an alert made with an empty message.
 */
@Injectable({ providedIn: 'root' })
export class OverlayText {
  /** Adds cleaned markup to the alert's message box; an alert without one (not drawn) is left as it is. */
  fillMessage(alert: ParentNode, cleanMarkup: string): void {
    const box = alert.querySelector(MESSAGE_BOX);
    if (!box || cleanMarkup === '') return;
    const template = document.createElement('template');
    template.innerHTML = cleanMarkup;
    // Added beside Ionic's own (empty) text node, which its later renders keep updating.
    box.append(template.content);
  }

  /** Paints the message box in a colour ("#e4605e", "rgb(1, 2, 3)" or a colour name); none, or an odd one, unpaints it. */
  colour(alert: ParentNode, color?: string): void {
    const box = alert.querySelector<HTMLElement>(MESSAGE_BOX);
    if (!box) return;
    box.style.color = color && SAFE_COLOUR.test(color) ? color : '';
  }
}
