/*
 * Checks the scroll position asked of a horizontal bar, using hand-made rectangles in place of
 * real layout. Scroll calls are recorded, not carried out, so scrollLeft stays at 50 throughout.
 */
import { bringItemIntoBarView, scrollItemToLeft, scrollItemToRight } from './segment-scroll';

/** A bar from x=100 to x=300, scrolled by 50, holding one item at the given left and width. */
function barWith(itemLeft: number, itemWidth: number) {
  const bar = document.createElement('div');
  const item = document.createElement('div');
  bar.appendChild(item);
  const box = (left: number, width: number) => ({ left, right: left + width, width, top: 0, bottom: 20, height: 20, x: left, y: 0 }) as DOMRect;
  bar.getBoundingClientRect = () => box(100, 200);
  item.getBoundingClientRect = () => box(itemLeft, itemWidth);
  Object.defineProperty(bar, 'scrollLeft', { value: 50 });
  const scrolls: ScrollToOptions[] = [];
  bar.scrollTo = ((options: ScrollToOptions) => void scrolls.push(options)) as Element['scrollTo'];
  return { bar, item, scrolls };
}

describe('segment bar scrolling', () => {
  // At 80 the item starts 20 before the bar, giving 50 - 20 - 10 = 20. At 260 it ends at 320, 20
  // past the bar, giving 70.
  it.each([
    ['cut off at the left', 80, 60, [{ left: 50 - 20 - 10, behavior: 'smooth' }]],
    ['cut off at the right', 260, 60, [{ left: 50 + 20, behavior: 'smooth' }]],
    ['in full view', 150, 60, []],
  ])('an item %s is brought to that edge, the left one with its inset', (_case, left, width, expected) => {
    const { bar, item, scrolls } = barWith(left, width);
    bringItemIntoBarView(bar, item, 10);
    expect(scrolls).toEqual(expected);
  });

  it('aligns an item with either edge on request', () => {
    const { bar, item, scrolls } = barWith(180, 60);
    scrollItemToLeft(bar, item, 10);
    scrollItemToRight(bar, item);
    // The item spans 180 to 240, so the targets are 120 and -10; the negative one is passed on
    // unclamped.
    expect(scrolls.map((s) => s.left)).toEqual([50 + 80 - 10, 50 + 240 - 300]);
  });
});
