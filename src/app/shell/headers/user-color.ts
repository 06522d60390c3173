/** How much `darkenColor` takes from each of the red, green and blue channels. */
export const DARK_COLOR = 130;

/**
 * "rgb(r, g, b)" with `amount` taken from each channel, written without blanks; a channel stays within 0 to 255
 * (a dark shade of a channel below `amount` is 0). Fails on a text that is not such a colour.
 */
export function darkenColor(color: string, amount = DARK_COLOR): string {
  const channels = color.replace('rgb(', '').replace(')', '').split(',');
  const values = channels.map((channel) => (channel.trim() === '' ? NaN : Number(channel)));
  if (values.length !== 3 || values.some((value) => !Number.isFinite(value))) {
    throw new Error('Color no válido: ' + color);
  }
  return 'rgb(' + values.map((value) => Math.min(255, Math.max(0, Math.round(value - amount)))).join(',') + ')';
}

/** The contrast that text must reach on its background (WCAG 2.1 AA for normal text). */
export const AA_CONTRAST = 4.5;
/** Relative luminance above which white text on the colour falls short of that contrast. */
export const PALE_LUMINANCE = 1.05 / AA_CONTRAST - 0.05;
/** Header text on a pale colour that cannot be darkened (the white of a missing colour). */
export const DARK_HEADER_TEXT = 'rgb(38,50,56)';
/** How much more each further shade takes from the channels when the first dark shade is not dark enough. */
const SHADE_STEP = 10;

function relativeLuminance(color: string): number | undefined {
  if (color.trim().toLowerCase() === 'white') return 1;
  const match = /^rgb\(\s*(-?\d{1,3})\s*,\s*(-?\d{1,3})\s*,\s*(-?\d{1,3})\s*\)$/.exec(color.trim());
  if (!match) return undefined;
  const [r, g, b] = match.slice(1).map((channel) => {
    const c = Math.min(255, Math.max(0, Number(channel))) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours (1 to 21); undefined when either cannot be read. */
export function contrastRatio(a: string, b: string): number | undefined {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Whether white text on this header colour falls short of AA contrast. An unreadable colour counts as not pale. */
export function isPaleColor(color: string | undefined): boolean {
  const luminance = color ? relativeLuminance(color) : undefined;
  return luminance !== undefined && luminance > PALE_LUMINANCE;
}

/**
 * The text colour of a header painted with `color`: white where white is readable, else the first darker shade of
 * the colour itself that reaches AA contrast on it (the colour stays as the user has it; only its text changes).
 */
export function headerTextColor(color: string | undefined): string {
  if (!isPaleColor(color)) return 'white';
  // Templates ask on every check and a user has one colour: the shade search runs once per colour.
  const known = HEADER_TEXT_COLORS.get(color as string);
  if (known !== undefined) return known;
  const text = darkShadeOn(color as string);
  HEADER_TEXT_COLORS.set(color as string, text);
  return text;
}

const HEADER_TEXT_COLORS = new Map<string, string>();

function darkShadeOn(color: string): string {
  try {
    for (let amount = DARK_COLOR; amount <= 255; amount += SHADE_STEP) {
      const shade = darkenColor(color, amount);
      if ((contrastRatio(shade, color) ?? 0) >= AA_CONTRAST) return shade;
    }
  } catch {
    // Not an "rgb(...)" colour: the fixed dark text below.
  }
  return DARK_HEADER_TEXT;
}
