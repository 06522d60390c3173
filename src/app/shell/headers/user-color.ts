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

/** Relative luminance above which white text on the colour is hard to read (the two pale greens of the users). */
export const PALE_LUMINANCE = 0.5;
/** Header text on a pale colour that cannot be darkened (the white of a missing colour). */
export const DARK_HEADER_TEXT = 'rgb(38,50,56)';

function relativeLuminance(color: string): number | undefined {
  if (color.trim().toLowerCase() === 'white') return 1;
  const match = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(color.trim());
  if (!match) return undefined;
  const [r, g, b] = match.slice(1).map((channel) => {
    const c = Math.min(255, Number(channel)) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Whether white text on this header colour is hard to read. An unreadable colour counts as not pale. */
export function isPaleColor(color: string | undefined): boolean {
  const luminance = color ? relativeLuminance(color) : undefined;
  return luminance !== undefined && luminance > PALE_LUMINANCE;
}

/** The text colour of a header painted with `color`: white, or a darker shade of a pale colour. */
export function headerTextColor(color: string | undefined): string {
  if (!isPaleColor(color)) return 'white';
  try {
    return darkenColor(color as string);
  } catch {
    return DARK_HEADER_TEXT;
  }
}
