/*
 * Tests the look-ups of ColorModel on small sets of user colors laid over the real DMC catalogue.
 * A helper builds the models, so a color's place in the argument list is its index and also
 * settles its symbol. The first group changes colors and checks the index kept by color; the
 * second only reads, which lets its cases share one model.
 */
import { describe, expect, it } from 'vitest';
import { colorsDMC } from './catalogue';
import { ColorModel } from './colorModel';

/**
 * The counter starts at 50 and goes up before it answers, so index 0 gets symbol 51, index 1 gets
 * 52, and so on.
 */
const model = (...colors: string[]): ColorModel => {
  const m = new ColorModel(colorsDMC);
  for (const c of colors) m.addUser(c, m.takeNextSymbol(), false);
  return m;
};

describe('user colors by color', () => {
  it('finds the first of each color, skipping the one excepted', () => {
    const m = model('#123456', '#abcdef', '#123456');
    expect([m.firstUser('#123456'), m.firstUser('#123456', 0), m.firstUser('#123456', 2)]).toEqual([
      0, 2, 0,
    ]);
    // Excepting the only holder of a color gives -1, just as an unknown color does.
    expect([m.firstUser('#abcdef', 1), m.firstUser('#000000')]).toEqual([-1, -1]);
  });

  it('a recolored user color moves to its new color in index order', () => {
    const m = model('#111111', '#222222', '#333333');
    m.setUserColor(2, '#111111');
    // Index 0 must go in before index 1, which already holds this color; appending it would make
    // firstUser answer 1.
    m.setUserColor(0, '#222222');
    expect([m.firstUser('#111111'), m.firstUser('#222222'), m.firstUser('#333333')]).toEqual([
      2, 0, -1,
    ]);
    m.setUserColor(0, '#111111');
    expect([m.firstUser('#111111'), m.firstUser('#111111', 0), m.firstUser('#222222')]).toEqual([
      0, 2, 1,
    ]);
  });

  it('hidden colors stay in look-ups and in the stored list; clearing empties both', () => {
    const m = model('#123456', '#654321');
    // A symbol set directly leaves the counter at 52, which is why the next one taken below is 53.
    m.setUserSymbol(1, 70);
    m.hideUser(0);
    expect(m.getExistingColorSymbol('#123456')).toBe('51');
    expect([m.firstUser('#123456'), m.firstShownUser('#123456')]).toEqual([0, -1]);
    expect(m.getColorsSymbols()).toEqual([
      { color: '#123456', symbol: '51' },
      { color: '#654321', symbol: '70' },
    ]);
    m.clearUsers();
    expect([m.userCount, m.getExistingColor('#123456'), m.getColorsSymbols()]).toEqual([0, '', []]);
    // the symbol counter lasts across charts
    expect(m.takeNextSymbol()).toBe(53);
  });
});

describe('look-ups by square code', () => {
  // A white user button (as the Add Color button makes it) and one of a catalogue color.
  const m = model('#123456', '#ffffff', '#ffe2e2');

  // The three look-ups read a code differently. findButton lowers its case and
  // getExistingColorSymbol does not, so "#FFFFFF" finds user 1 but no symbol. Both turn platform
  // color text into a catalogue color; getExistingColor does not and answers empty.
  it.each<[string, string, string, string]>([
    // code, button, color, symbol
    ['#ffffffd', 'row #ffffff', '#ffffff', '80'], // Snow White, the first of two rows
    ['#6FAE9FD', 'row #6fae9f', '#6fae9f', ''], // upper case: found by button and color only
    ['#6fae9fd', 'row #6fae9f', '#6fae9f', '45'],
    ['#123456', 'user 0', '#123456', '51'],
    ['#123456a', 'user 0', '#123456', '51'], // a letter outside the catalogue: the user color
    ['#ffe2e2', 'user 2', '#ffe2e2', '53'], // no letter: never the catalogue
    ['rgb(255, 226, 226)', 'row #ffe2e2', '', '35'], // platform color text
    ['8', 'none', '', ''],
    ['#FFFFFF', 'user 1', '#ffffff', ''], // the empty square never has a symbol
    ['#abcdef', 'none', '', ''],
  ])('%s', (code, button, color, symbol) => {
    const found = m.findButton(code);
    // A miss is null and a hit is an object, so user index 0 is not mistaken for a miss.
    const where = !found
      ? 'none'
      : 'row' in found
        ? 'row ' + found.row.color
        : 'user ' + found.user;
    expect([where, m.getExistingColor(code), m.getExistingColorSymbol(code)]).toEqual([
      button,
      color,
      symbol,
    ]);
  });

  it('records: the catalogue row by letter, a user color with empty name and floss', () => {
    expect(m.getExistingColorData('#ffffffd')).toEqual({
      color: '#ffffff',
      symbol: '&#80',
      name: 'Snow White',
      floss: '5200',
    });
    expect(m.getExistingColorData('#123456')).toEqual({
      color: '#123456',
      symbol: '&#51',
      name: '',
      floss: '',
    });
    // This look-up keeps the code's case, so "#FFFFFF" misses the user color "#ffffff".
    expect([m.getExistingColorData('#FFFFFF'), m.getExistingColorData('#abcdef')]).toEqual([
      null,
      null,
    ]);
  });
});
