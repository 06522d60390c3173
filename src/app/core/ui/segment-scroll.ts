/**
 * Bringing the chosen button of a horizontally scrolling segment bar into view, the one way every bar does it:
 * the bar scrolls smoothly, by the button's distance from the edge it should meet.
 */

/** Scrolls the bar so that the item starts `inset` px after the bar's left edge. */
export function scrollItemToLeft(bar: HTMLElement, item: HTMLElement, inset = 0): void {
  const left = bar.scrollLeft + item.getBoundingClientRect().left - (bar.getBoundingClientRect().left + inset);
  bar.scrollTo({ left, behavior: 'smooth' });
}

/** Scrolls the bar so that the item's right edge meets the bar's right edge. */
export function scrollItemToRight(bar: HTMLElement, item: HTMLElement): void {
  const left = bar.scrollLeft + item.getBoundingClientRect().right - bar.getBoundingClientRect().right;
  bar.scrollTo({ left, behavior: 'smooth' });
}

/**
 * An item cut off at the bar's left comes to its left edge (`inset` px after it), one cut off at the right to its
 * right edge; an item in full view leaves the bar as it is.
 */
export function bringItemIntoBarView(bar: HTMLElement, item: HTMLElement, inset = 0): void {
  const barBox = bar.getBoundingClientRect();
  const box = item.getBoundingClientRect();
  if (box.left < barBox.left) scrollItemToLeft(bar, item, inset);
  else if (box.right > barBox.right) scrollItemToRight(bar, item);
}
