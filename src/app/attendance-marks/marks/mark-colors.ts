import { contrastRatio } from '../../shell/headers/user-color';

/** The text on a colour of the server: whichever of these reads better on it; one of them always reaches AA. */
const LIGHT_TEXT = 'rgb(255, 255, 255)';
const DARK_TEXT = 'rgb(0, 0, 0)';

/** A CSS colour of the server as "rgb(r, g, b)": "#rgb", "#rrggbb" and "rgb(...)" are read; others are not. */
export function toRgb(color: string | undefined): string | undefined {
  const text = color?.trim().toLowerCase() ?? '';
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    return 'rgb(' + digits.map((d) => Number.parseInt(d, 16)).join(', ') + ')';
  }
  const rgb = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(text);
  return rgb ? 'rgb(' + rgb.slice(1, 4).map((c) => Math.min(255, Number(c))).join(', ') + ')' : undefined;
}

/** The text colour that reads on a server colour; none for a colour that cannot be read (the style sheet's stays). */
export function textColorOn(background: string | undefined): string | null {
  const rgb = toRgb(background);
  if (!rgb) return null;
  const light = contrastRatio(rgb, LIGHT_TEXT) ?? 0;
  const dark = contrastRatio(rgb, DARK_TEXT) ?? 0;
  return light >= dark ? LIGHT_TEXT : DARK_TEXT;
}

/**
 * The colour as it looks at `opacity` over white, for a dimmed button: drawn as a pale background under text at full
 * strength, so that the button still reads. None for a colour that cannot be read.
 */
export function fadedColor(color: string | undefined, opacity: number): string | undefined {
  const rgb = toRgb(color);
  if (!rgb) return undefined;
  const channels = rgb.slice(4, -1).split(',').map((c) => Number(c));
  return 'rgb(' + channels.map((c) => Math.round(255 - (255 - c) * opacity)).join(', ') + ')';
}
