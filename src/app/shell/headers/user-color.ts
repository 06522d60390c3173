/** How much `darkenColor` takes from each of the red, green and blue parts. */
export const DARK_COLOR = 130;

/**
 * "rgb(r, g, b)" with `amount` taken from each part, written without blanks. Parts may go below 0; the display
 * treats them as 0. Fails on a text that is not such a colour.
 */
export function darkenColor(color: string, amount = DARK_COLOR): string {
  const parts = color.replace('rgb(', '').replace(')', '').split(',');
  const values = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (values.length !== 3 || values.some((value) => !Number.isFinite(value))) {
    throw new Error('Color no válido: ' + color);
  }
  return 'rgb(' + values.map((value) => value - amount).join(',') + ')';
}
