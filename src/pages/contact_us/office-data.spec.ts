/*
 * Pins how a directory reply becomes office records and how those records become dialable, mail
 * and map addresses, coordinates and lookups by id. Most cases are tables of an input and its
 * exact result, so a change in handling blanks, decimals or malformed input shows up as a single
 * failing row. The functions are pure, and the cases need no set-up or order.
 */
import {
  EMPTY_OFFICE,
  OfficeRecord,
  callAddress,
  emailAddress,
  mapAddress,
  officeById,
  officePosition,
  readOfficeData,
} from './office-data';

/**
 * Fields not given stay the empty texts of EMPTY_OFFICE, and placeHolderName repeats the name just
 * as readOfficeData does.
 */
const office = (id: number, name: string): OfficeRecord => ({
  ...EMPTY_OFFICE,
  id,
  name,
  placeHolderName: name,
});

describe('callAddress', () => {
  // Only blanks are removed: "03 - 5511 2200" loses three of them and keeps its dash, giving
  // "03-55112200". A leading plus stays too.
  it.each([
    ['03-2299 4400', 'tel:03-22994400'],
    ['03 - 5511 2200', 'tel:03-55112200'],
    ['+60 6-7621 3300', 'tel:+606-76213300'],
    // Every kind of blank goes: tab, no-break space, line break, trailing blank.
    ['09-6237\t7700', 'tel:09-62377700'],
    ['06-2833\u00a04400', 'tel:06-28334400'],
    ['07-4311\n500 ', 'tel:07-4311500'],
    ['', 'tel:'],
  ])('%j dials %s', (mainTel, address) => {
    expect(callAddress(mainTel)).toBe(address);
  });
});

describe('emailAddress', () => {
  // With two "[at]" in the text only the first is replaced, because a string pattern matches once.
  it.each([
    ['enquiry[at]zelk.example', 'mailto:enquiry@zelk.example'],
    ['aduan[at]selasih[at]zelk.example', 'mailto:aduan@selasih[at]zelk.example'],
    ['info@permatang.zelk.example', 'mailto:info@permatang.zelk.example'],
    ['', 'mailto:'],
    // "$&" would mean "the match" to a pattern replacement; here it is only text.
    ['a$&b[at]zelk.example', 'mailto:a$&b@zelk.example'],
  ])('%j writes to %s', (email, address) => {
    expect(emailAddress(email)).toBe(address);
  });
});

describe('mapAddress', () => {
  // A base that already has a "?" is continued with "&". The coordinates are encoded one by one,
  // so the comma between them stays a plain comma instead of becoming "%2C".
  it.each([
    [
      'https://maps.test/search',
      { lat: '3.1478', long: '101.69531' },
      'https://maps.test/search?q=3.1478,101.69531',
    ],
    // The texts as stored: trailing zeros stay, eleven decimals stay.
    [
      'https://maps.test/search',
      { lat: '3.07300', long: '101.51888' },
      'https://maps.test/search?q=3.07300,101.51888',
    ],
    [
      'https://maps.test/s',
      { lat: '5.98041234567', long: '116.0735' },
      'https://maps.test/s?q=5.98041234567,116.0735',
    ],
    ['https://maps.test/?api=1', { lat: '-1.5', long: '2' }, 'https://maps.test/?api=1&q=-1.5,2'],
    // A text that is no number cannot reach further into the address.
    ['https://maps.test/s', { lat: '1&x=2', long: '3#y' }, 'https://maps.test/s?q=1%26x%3D2,3%23y'],
  ])('%s with %j opens %s', (base, location, address) => {
    expect(mapAddress(base, location)).toBe(address);
  });
});

describe('officeById', () => {
  const positional = [office(1, 'One'), office(2, 'Two'), office(3, 'Three')];
  // Id 3 stands second here and no office has id 1, so a lookup by position would give wrong
  // answers for both.
  const shuffled = [office(7, 'Seven'), office(3, 'Three'), office(12, 'Twelve')];

  // "x" and undefined both become NaN, which equals no id. An empty text would become 0, so it is
  // turned away before the ids are compared.
  it.each([
    [positional, '2', 'Two'],
    [positional, 3, 'Three'],
    // Ids that are not the positions still find their own office.
    [shuffled, '12', 'Twelve'],
    [shuffled, '3', 'Three'],
    [shuffled, '1', undefined],
    [shuffled, '', undefined],
    [shuffled, 'x', undefined],
    [shuffled, undefined, undefined],
  ])('in %j the value %j is %s', (offices, value, name) => {
    expect(officeById(offices, value)?.name).toBe(name);
  });
});

describe('officePosition', () => {
  // Latitude may reach 90 and longitude 180 in either direction, so 91 and 181 fall just outside.
  // One unusable coordinate is enough to give no position, even if the other is fine.
  it.each([
    [
      { lat: '3.1478', long: '101.69531' },
      { lat: 3.1478, lng: 101.69531 },
    ],
    [
      { lat: '5.98041234567', long: '116.0735' },
      { lat: 5.98041234567, lng: 116.0735 },
    ],
    // An empty text reads as 0.
    [
      { lat: '', long: '' },
      { lat: 0, lng: 0 },
    ],
    [{ lat: '3.1', long: 'east' }, undefined],
    [{ lat: '91', long: '101' }, undefined],
    [{ lat: '3', long: '181' }, undefined],
  ])('%j is at %j', (location, position) => {
    expect(officePosition(location)).toEqual(position);
  });
});

describe('readOfficeData', () => {
  // The longitude arrives as a number and must come out as the text "103.1408". The fields fax,
  // email and pic are absent from the body and become empty texts.
  it('reads every field as text, keeps zero-width spaces and adds the name to show', () => {
    const body = JSON.stringify({
      data: {
        defaultId: 1,
        offices: [
          {
            id: 4,
            name: 'Tanjung\u200b Kerisik',
            nameMs: 'Tanjung Kerisik',
            location: { lat: '5.3302109', long: 103.1408 },
            address: '<p>Lot 1102 &amp; 1103</p>',
            tel: '09-6237 7700',
            mainTel: '09-6237 7700',
            operationHour: 'Sunday - Thursday',
            operationHourMs: 'Ahad - Khamis',
          },
        ],
      },
    });
    expect(readOfficeData(body)?.data.offices).toEqual([
      {
        id: 4,
        name: 'Tanjung\u200b Kerisik',
        nameMs: 'Tanjung Kerisik',
        location: { lat: '5.3302109', long: '103.1408' },
        address: '<p>Lot 1102 &amp; 1103</p>',
        tel: '09-6237 7700',
        fax: '',
        email: '',
        mainTel: '09-6237 7700',
        operationHour: 'Sunday - Thursday',
        operationHourMs: 'Ahad - Khamis',
        pic: '',
        placeHolderName: 'Tanjung\u200b Kerisik',
      },
    ]);
  });

  // The list in the input matters because typeof calls it an object too, so it needs its own check
  // to be left out. A location that is only a text counts as missing, but its office stays.
  it('leaves out entries that are no record and reads a missing location as empty texts', () => {
    const body = JSON.stringify({
      data: { offices: [null, 'x', [], { id: 2, name: 'Two', location: 'here' }] },
    });
    const offices = readOfficeData(body)?.data.offices;
    expect(offices?.map((o) => [o.id, o.name, o.location])).toEqual([[2, 'Two', { lat: '', long: '' }]]);
  });

  // The first two bodies fail while being parsed; the other four are valid JSON without a list at
  // data.offices. An empty list would be different: it gives a directory with no offices.
  it.each([
    ['a body that is not JSON', '{"data": '],
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['no data', '{"offices": []}'],
    ['data without offices', '{"data": {"defaultId": 1}}'],
    ['offices that are no list', '{"data": {"offices": {"1": {}}}}'],
  ])('gives nothing for %s', (_, body) => {
    expect(readOfficeData(body)).toBeUndefined();
  });
});
