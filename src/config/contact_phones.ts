/**
 * The contact directory's numbers, by position: the build reads them from
 * VITE_CONTACT_PHONES and refuses a list that would leave a row without its
 * number (vite.config.ts), so the app never draws an empty "tel:" link.
 */

const CONTACT_PHONES_COUNT = 18;

const DEFAULT_CONTACT_PHONES: readonly string[] = [
  '4130001001',
  '4130001002',
  '4130002001',
  '4130002002',
  '4130002003',
  '4130003001',
  '4130003002',
  '4130003003',
  '4130003004',
  '4130003005',
  '4130004001',
  '4130004002',
  '4130004003',
  '4130004004',
  '4130004005',
  '4130004006',
  '4130004007',
  '4130004008',
];

/** The comma-separated setting as a list; unset or blank gives the demo numbers. */
export function parseContactPhones(value: string | undefined): readonly string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_CONTACT_PHONES;
  return value.split(',').map((numero) => numero.trim());
}

/** What is wrong with the setting, naming the position (from 1) and the value; null when it is sound. */
export function contactPhonesProblem(value: string | undefined): string | null {
  const numeros = parseContactPhones(value);
  if (numeros.length !== CONTACT_PHONES_COUNT)
    return (
      `VITE_CONTACT_PHONES must hold ${CONTACT_PHONES_COUNT} numbers separated by commas, ` +
      `one for each directory entry in order; it holds ${numeros.length}: "${value}"`
    );
  const wrong = numeros.findIndex((numero) => !/^\d{10}$/.test(numero));
  if (wrong === -1) return null;
  return (
    `VITE_CONTACT_PHONES: number ${wrong + 1} of ${CONTACT_PHONES_COUNT} is "${numeros[wrong]}", ` +
    'not ten digits (area code and number, digits only)'
  );
}
