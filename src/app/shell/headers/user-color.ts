/** How much `darkenColor` takes from each of the red, green and blue channels. */
export const DARK_COLOR = 130;

/**
 * "rgb(r, g, b)" with `amount` taken from each channel, written without blanks. Channels may go below 0; the display
 * treats them as 0. Fails on a text that is not such a colour.
 */
export function darkenColor(color: string, amount = DARK_COLOR): string {
  const channels = color.replace('rgb(', '').replace(')', '').split(',');
  const values = channels.map((channel) => (channel.trim() === '' ? NaN : Number(channel)));
  if (values.length !== 3 || values.some((value) => !Number.isFinite(value))) {
    throw new Error('Color no válido: ' + color);
  }
  return 'rgb(' + values.map((value) => value - amount).join(',') + ')';
}
