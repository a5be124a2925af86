/**
 * Code 128 symbols as module widths (bar, space, bar, ...), indexed by symbol value.
 * Values 103 to 105 are the start codes of sets A, B and C; 106 is the stop pattern.
 */
export const CODE128_PATTERNS: readonly string[] = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
  '2331112',
];

export const START_B = 104;
export const START_C = 105;
export const STOP = 106;

/**
 * The symbol values for a text: set C (two digits per symbol) when the text is an
 * even number of digits, as card numbers are, otherwise set B (printable ASCII).
 * The check symbol precedes the stop.
 */
function code128Symbols(text: string): number[] {
  if (text.length === 0) throw new Error('Code 128 needs at least one character');
  const symbols: number[] = [];
  if (/^(\d\d)+$/.test(text)) {
    symbols.push(START_C);
    for (let i = 0; i < text.length; i += 2) symbols.push(Number(text.slice(i, i + 2)));
  } else {
    symbols.push(START_B);
    for (const ch of text) {
      const code = ch.charCodeAt(0);
      if (ch.length !== 1 || code < 32 || code > 126) {
        throw new Error('Code 128 set B holds printable ASCII only');
      }
      symbols.push(code - 32);
    }
  }
  let check = symbols[0];
  for (let i = 1; i < symbols.length; i++) check += symbols[i] * i;
  symbols.push(check % 103, STOP);
  return symbols;
}

/** The bar code as module widths, alternating bar and space, starting with a bar. */
export function code128Modules(text: string): number[] {
  return code128Symbols(text).flatMap((value) => [...CODE128_PATTERNS[value]].map(Number));
}
