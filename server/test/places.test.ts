import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type City, CityIndex } from '../src/places/city_index.ts';
import { placeDetails } from '../src/places/place_answers.ts';
import { DEFAULT_PLACES_KEY } from '../src/places/places_routes.ts';
import { call, type Running, startServer } from './support.ts';

interface Prediction {
  description: string;
  place_id: string;
  reference: string;
  matched_substrings: { offset: number; length: number }[];
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: { offset: number; length: number }[];
    secondary_text: string;
  };
  terms: { offset: number; value: string }[];
  types: string[];
}

interface AutocompleteAnswer {
  predictions: Prediction[];
  status: string;
  error_message?: string;
}

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

interface DetailsAnswer {
  html_attributions: unknown[];
  result?: {
    address_components: Component[];
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
    name: string;
    place_id: string;
    types: string[];
  };
  status: string;
  error_message?: string;
}

function city(fields: Partial<City> & Pick<City, 'id' | 'name'>): City {
  return {
    countryCode: 'PH',
    countryName: 'Philippines',
    adminCode: 'NCR',
    adminName: 'National Capital Region',
    lat: 14.6,
    lng: 121,
    population: 1000,
    isSection: false,
    ...fields,
  };
}

describe('the city index', () => {
  const index = new CityIndex([
    city({ id: 1, name: 'Manila', population: 1_600_000 }),
    city({
      id: 2,
      name: 'Manila',
      countryCode: 'US',
      countryName: 'United States',
      adminCode: 'AR',
      adminName: 'Arkansas',
      population: 3257,
    }),
    city({ id: 3, name: 'New Manila', population: 9_000_000 }),
    city({
      id: 4,
      name: 'São Paulo',
      countryCode: 'BR',
      countryName: 'Brazil',
      adminCode: '27',
      adminName: 'São Paulo',
      population: 10_000_000,
    }),
    city({
      id: 5,
      name: 'Port-au-Prince',
      countryCode: 'HT',
      countryName: 'Haiti',
      adminCode: '11',
      adminName: 'Ouest',
    }),
    city({ id: 6, name: 'Manila Manila', population: 10 }),
  ]);
  const names = (input: string) => index.search(input, 5).map((m) => `${m.city.id}:${m.offset}+${m.length}`);

  test('a match at the start of a name comes first, then the larger place; one entry per city', () => {
    // New Manila is the largest, yet its match lies inside the name; Manila Manila matches
    // twice and appears once, at its start.
    assert.deepEqual(names('man'), ['1:0+3', '2:0+3', '6:0+3', '3:4+3']);
    assert.deepEqual(
      index.search('man', 2).map((m) => m.city.id),
      [1, 2],
    );
  });

  test('case, accents and punctuation do not matter, and the span covers the original text', () => {
    assert.deepEqual(names('SAO pa'), ['4:0+6']);
    assert.deepEqual(names('port au p'), ['5:0+9']);
    assert.deepEqual(names('prince'), ['5:8+6']);
    assert.deepEqual(names('  manila   manila '), ['6:0+13']);
  });

  test('qualifiers after a comma, or trailing words that match no name, narrow by region', () => {
    assert.deepEqual(names('manila, us'), ['2:0+6']);
    assert.deepEqual(names('manila, arkansas'), ['2:0+6']);
    assert.deepEqual(names('manila united states'), ['2:0+6']);
    assert.deepEqual(names('sao paulo brazil'), ['4:0+9']);
    // A comma means what follows is a region, even when it matches no name.
    assert.deepEqual(names('manila, brazil'), []);
    assert.deepEqual(names('zzz'), []);
    assert.deepEqual(names(', ph'), []);
  });
});

describe('the details answer', () => {
  const cases: { title: string; city: City; components: [string, string, string][]; address: string }[] = [
    {
      title: 'a city with its region and country',
      city: city({ id: 1701668, name: 'Manila' }),
      components: [
        ['locality', 'Manila', 'Manila'],
        ['administrative_area_level_1', 'National Capital Region', 'National Capital Region'],
        ['country', 'Philippines', 'PH'],
      ],
      address: 'Manila, National Capital Region, Philippines',
    },
    {
      title: 'a US state goes by its postal abbreviation',
      city: city({
        id: 2,
        name: 'Manila',
        countryCode: 'US',
        countryName: 'United States',
        adminCode: 'AR',
        adminName: 'Arkansas',
      }),
      components: [
        ['locality', 'Manila', 'Manila'],
        ['administrative_area_level_1', 'Arkansas', 'AR'],
        ['country', 'United States', 'US'],
      ],
      address: 'Manila, Arkansas, United States',
    },
    {
      title: 'a district of a city is a sublocality, with no locality',
      city: city({ id: 3, name: 'Quiapo', isSection: true }),
      components: [
        ['sublocality', 'Quiapo', 'Quiapo'],
        ['administrative_area_level_1', 'National Capital Region', 'National Capital Region'],
        ['country', 'Philippines', 'PH'],
      ],
      address: 'Quiapo, National Capital Region, Philippines',
    },
    {
      title: 'no region in the data: no region component; a name repeated is said once',
      city: city({
        id: 4,
        name: 'Singapore',
        countryCode: 'SG',
        countryName: 'Singapore',
        adminCode: '',
        adminName: '',
      }),
      components: [
        ['locality', 'Singapore', 'Singapore'],
        ['country', 'Singapore', 'SG'],
      ],
      address: 'Singapore',
    },
  ];
  for (const { title, city: place, components, address } of cases) {
    test(title, () => {
      const details = placeDetails(place);
      assert.deepEqual(
        details.address_components.map((c) => [c.types[0], c.long_name, c.short_name]),
        components,
      );
      assert.equal(details.formatted_address, address);
      assert.equal(details.place_id, `city-${place.id}`);
      assert.deepEqual(details.geometry.location, { lat: place.lat, lng: place.lng });
    });
  }
});

describe('the places services over HTTP, on the bundled world cities', () => {
  let running: Running;
  before(async () => {
    running = await startServer({ seedOnFirstStart: false });
  });
  after(() => running.close());

  const autocomplete = (query: string) =>
    call<AutocompleteAnswer>(running.url, 'GET', `/v1/places/autocomplete/json?${query}`);
  const details = (query: string) =>
    call<DetailsAnswer>(running.url, 'GET', `/v1/places/details/json?${query}`);
  const key = `key=${DEFAULT_PLACES_KEY}`;

  test('a prefix finds the largest cities first, in the hosted answer shape', async () => {
    const answer = await autocomplete(`input=Man&language=en&${key}`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
    assert.equal(answer.body.status, 'OK');
    assert.equal(answer.body.predictions.length, 5);
    const [manila] = answer.body.predictions;
    assert.deepEqual(manila, {
      description: 'Manila, National Capital Region, Philippines',
      matched_substrings: [{ offset: 0, length: 3 }],
      place_id: manila.place_id,
      reference: manila.place_id,
      structured_formatting: {
        main_text: 'Manila',
        main_text_matched_substrings: [{ offset: 0, length: 3 }],
        secondary_text: 'National Capital Region, Philippines',
      },
      terms: [
        { offset: 0, value: 'Manila' },
        { offset: 8, value: 'National Capital Region' },
        { offset: 33, value: 'Philippines' },
      ],
      types: ['locality', 'political', 'geocode'],
    });
    for (const p of answer.body.predictions) {
      assert.ok(p.structured_formatting.main_text.toLowerCase().startsWith('man'), p.description);
    }
  });

  test('a chosen prediction looks up to the city with its region, country and coordinates', async () => {
    const found = await autocomplete(`input=${encodeURIComponent('cebu city')}&${key}`);
    const placeId = found.body.predictions[0].place_id;
    const answer = await details(`place_id=${encodeURIComponent(placeId)}&language=en&${key}`);
    assert.equal(answer.body.status, 'OK');
    const result = answer.body.result;
    assert.ok(result);
    assert.equal(result.name, 'Cebu City');
    assert.equal(result.formatted_address, 'Cebu City, Central Visayas, Philippines');
    assert.deepEqual(
      result.address_components.map((c) => [c.types[0], c.short_name]),
      [
        ['locality', 'Cebu City'],
        ['administrative_area_level_1', 'Central Visayas'],
        ['country', 'PH'],
      ],
    );
    assert.ok(Math.abs(result.geometry.location.lat - 10.3167) < 0.01, String(result.geometry.location.lat));
    assert.ok(Math.abs(result.geometry.location.lng - 123.8907) < 0.01, String(result.geometry.location.lng));
    // The older parameter name answers the same.
    const again = await details(`placeid=${encodeURIComponent(placeId)}&${key}`);
    assert.deepEqual(again.body, answer.body);
  });

  test('no match is ZERO_RESULTS; regions and accents narrow and fold', async () => {
    const none = await autocomplete(`input=qqxzzq&${key}`);
    assert.deepEqual(none.body, { predictions: [], status: 'ZERO_RESULTS' });
    const us = await autocomplete(`input=${encodeURIComponent('manila, us')}&${key}`);
    assert.ok(us.body.predictions.length > 0);
    assert.ok(us.body.predictions.every((p) => p.description.endsWith(', United States')));
    const accents = await autocomplete(`input=${encodeURIComponent('sao paulo')}&${key}`);
    assert.equal(accents.body.predictions[0].description, 'São Paulo, Brazil');
  });

  test('refusals carry the service status and message, and no predictions', async () => {
    const long = 'a'.repeat(201);
    const cases: [string, string, string][] = [
      ['input=man', 'REQUEST_DENIED', 'You must use an API key to authenticate each request.'],
      ['input=man&key=', 'REQUEST_DENIED', 'You must use an API key to authenticate each request.'],
      ['input=man&key=not-the-key', 'REQUEST_DENIED', 'The provided API key is invalid.'],
      [`${key}`, 'INVALID_REQUEST', 'input: is required'],
      [`input=%20&${key}`, 'INVALID_REQUEST', 'input: is required'],
      [`input=a&input=b&${key}`, 'INVALID_REQUEST', 'input: must be given once'],
      [`input=${long}&${key}`, 'INVALID_REQUEST', 'input: must be at most 200 characters'],
      [`input=man%00&${key}`, 'INVALID_REQUEST', 'input: must not hold control characters'],
      [`input=man&language=..%2Fetc&${key}`, 'INVALID_REQUEST', 'language: is not a language code'],
    ];
    for (const [query, status, message] of cases) {
      const answer = await autocomplete(query);
      assert.equal(answer.status, 200, query);
      assert.deepEqual(answer.body, { error_message: message, predictions: [], status }, query);
    }
  });

  test('outside keys cannot reach an object prototype', async () => {
    const answer = await autocomplete(`__proto__=x&constructor=y&input=manila&${key}`);
    assert.equal(answer.body.status, 'OK');
    const denied = await autocomplete('input=man&__proto__[key]=ovra-local-places');
    assert.equal(denied.body.status, 'REQUEST_DENIED');
  });

  test('unknown place ids are NOT_FOUND; missing ones and bad keys are refused', async () => {
    for (const id of [
      'city-999999999',
      'city-0',
      'city-01',
      'city-',
      'ChIJi8MeVwPKlzMRH8FpEHXV0Wk',
      '__proto__',
    ]) {
      const answer = await details(`place_id=${encodeURIComponent(id)}&${key}`);
      assert.deepEqual(answer.body, { html_attributions: [], status: 'NOT_FOUND' }, id);
    }
    const missing = await details(key);
    assert.deepEqual(missing.body, {
      error_message: 'place_id: is required',
      html_attributions: [],
      status: 'INVALID_REQUEST',
    });
    const denied = await details('place_id=city-1701668&key=wrong');
    assert.equal(denied.body.status, 'REQUEST_DENIED');
    assert.equal(denied.body.result, undefined);
  });
});
