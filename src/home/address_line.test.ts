import { address } from '../platform/fake/fake_platform';
import { addressLine } from './address_line';

describe('addressLine', () => {
  it.each([
    ['no record', null, ''],
    [
      'all four fields',
      address({ street: '1 Main St', locality: 'Sydney', postalCode: '2000', country: 'Australia' }),
      '1 Main St, Sydney, 2000, Australia',
    ],
    [
      'an empty locality is skipped',
      address({ street: '1 Main St', postalCode: '2000', country: 'Australia' }),
      '1 Main St, 2000, Australia',
    ],
    ['a street of blanks, then a locality', address({ street: '   ', locality: 'Sydney' }), 'Sydney'],
    [
      'a locality of blanks between street and postal code',
      address({ street: 'Street', locality: '  ', postalCode: '2000' }),
      'Street, , 2000',
    ],
    ['each field is trimmed', address({ street: ' 1 Main St ', country: '\tAustralia\n' }), '1 Main St, Australia'],
    [
      'only the four shown fields count',
      address({ name: 'Home', thoroughfare: 'Main St', administrativeArea: 'NSW', country: 'Australia' }),
      'Australia',
    ],
    ['a record with every field empty', address(), ''],
  ])('%s', (_case, record, expected) => {
    expect(addressLine(record)).toBe(expected);
  });
});
