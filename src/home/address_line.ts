import type { AddressRecord } from '../platform/types';

// The fields the address line shows, in the order it shows them.
const SHOWN_FIELDS = ['street', 'locality', 'postalCode', 'country'] as const;

/**
 * The one-line address of the home screen: street, locality, postal code and country, joined by ", ".
 * A field is left out only when its text is empty; a field of blanks still counts and adds its
 * trimmed (empty) text after the separator.
 */
export function addressLine(record: AddressRecord | null): string {
  if (record === null) return '';
  let line = '';
  for (const field of SHOWN_FIELDS) {
    const text = record[field];
    if (text === '') continue;
    if (line !== '') line += ', ';
    line += text.trim();
  }
  return line;
}
