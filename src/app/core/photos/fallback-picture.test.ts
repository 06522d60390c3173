/*
 * Sends error events to image elements to check when `showFallbackPicture` replaces the source and
 * when it leaves it alone.
 */
import { showFallbackPicture } from './fallback-picture';

describe('showFallbackPicture', () => {
  const FALLBACK = 'assets/icons/general/ContactoSinfoto.png';
  const PHOTO = 'data:image/png;base64,xx';

  it.each<[string, string, string | undefined, string]>([
    ['a broken photo', PHOTO, FALLBACK, FALLBACK],
    ['no fallback given', PHOTO, undefined, PHOTO],
    ['an empty fallback', PHOTO, '', PHOTO],
  ])('on %s the image shows what it should', (_case, src, fallback, expected) => {
    const image = document.createElement('img');
    image.src = src;
    image.addEventListener('error', (event) => showFallbackPicture(event, fallback));
    image.dispatchEvent(new Event('error'));
    // The attribute holds the address as assigned, whereas the `src` property would give it
    // resolved against the page.
    expect(image.getAttribute('src')).toBe(expected);
  });

  it('leaves a failing fallback alone, so that its error cannot loop', () => {
    const image = document.createElement('img');
    image.src = FALLBACK;
    // Spied on after the first assignment, so that just the handler's own write would count; the
    // address could not show it, being the same before and after.
    const assigned = vi.spyOn(image, 'src', 'set');
    showFallbackPicture({ target: image } as unknown as Event, FALLBACK);
    expect(assigned).not.toHaveBeenCalled();
  });
});
