/*
 * Checks that the colour forms the server may send are reduced to "rgb(r, g, b)", and that the
 * text colour and the faded colour built on that give nothing for a colour that cannot be read.
 */
import { fadedColor, textColorOn, toRgb } from './mark-colors';

describe('colours of the server on mark buttons', () => {
  it.each([
    ['#d9534f', 'rgb(217, 83, 79)'],
    ['#FFF', 'rgb(255, 255, 255)'],
    ['rgb(91,155,213)', 'rgb(91, 155, 213)'],
    [' rgb( 1 , 2 , 300 ) ', 'rgb(1, 2, 255)'],
    ['tomato', undefined],
    ['#12345', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (color, rgb) => {
    expect(toRgb(color)).toBe(rgb);
  });

  it.each([
    ['#1f3a93', 'rgb(255, 255, 255)'],
    ['#f0ad4e', 'rgb(0, 0, 0)'],
    ['#d9534f', 'rgb(0, 0, 0)'],
    ['#7f7f7f', 'rgb(0, 0, 0)'],
    ['blue', null],
  ])('writes on %s in %s', (color, text) => {
    expect(textColorOn(color)).toBe(text);
  });

  it('fades a colour towards white as an opacity over white would', () => {
    // Each channel is 255 - (255 - 0) * 0.2 = 204; at opacity 1 the colour comes back as it was.
    expect(fadedColor('#000000', 0.2)).toBe('rgb(204, 204, 204)');
    expect(fadedColor('rgb(217, 83, 79)', 1)).toBe('rgb(217, 83, 79)');
    expect(fadedColor('tomato', 0.2)).toBeUndefined();
  });
});
