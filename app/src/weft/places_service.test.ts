/*
 * Checks how a place details answer becomes a `VxPlace`, and which headers identify the app to the
 * places service. The conversion tests build their input from two small factories and call
 * `placeFromDetails` directly, so no request is sent. The header tests pass the platform and
 * application id as arguments, but the certificate comes from the shared `settings` object, which
 * they change and put back.
 */
import { settings } from '../platform/config';
import { LatLng } from './lat_lng';
import { VxPlace } from './place';
import {
  type AddressComponent,
  type PlaceDetailsResult,
  placeFromDetails,
  placesApiHeaders,
} from './places_service';

/**
 * Unless given, the long name differs from the short one, so a conversion that read the wrong
 * field would fail the comparison.
 */
const component = (
  types: string[],
  shortName: string,
  longName = `${shortName} (long)`,
): AddressComponent => ({
  longName,
  shortName,
  types,
});

const details = (fields: Partial<PlaceDetailsResult>): PlaceDetailsResult => ({
  name: 'Makati',
  formattedAddress: 'Makati, Metro Manila, Philippines',
  lat: 14.55,
  lng: 121.03,
  addressComponents: [],
  ...fields,
});

describe('placeFromDetails', () => {
  it('reads the short names of the first component of each type, and the rest as given', () => {
    // The second locality loses because the first match wins, and the sublocality is unused
    // because a locality exists. The postal code comes first to show that order between types does
    // not matter.
    const place = placeFromDetails(
      details({
        addressComponents: [
          component(['postal_code'], '1200'),
          component(['locality', 'political'], 'Makati'),
          component(['locality', 'political'], 'Second'),
          component(['sublocality', 'political'], 'Poblacion'),
          component(['administrative_area_level_2', 'political'], 'NCR 4th'),
          component(['administrative_area_level_1', 'political'], 'Metro Manila'),
          component(['country', 'political'], 'PH', 'Philippines'),
        ],
      }),
    );
    expect(
      place.equals(
        new VxPlace({
          latLng: new LatLng(14.55, 121.03),
          name: 'Makati',
          address: 'Makati, Metro Manila, Philippines',
          city: 'Makati',
          state: 'Metro Manila',
          country: 'PH',
          zipCode: '1200',
        }),
      ),
    ).toBe(true);
  });

  it.each([
    [
      'a sublocality and no locality: the sublocality is the city',
      details({
        addressComponents: [component(['sublocality_level_1', 'sublocality', 'political'], 'Quiapo')],
      }),
      { city: 'Quiapo' },
    ],
    ['no geometry: latitude and longitude 0', details({ lat: null, lng: null }), { lat: 0, lng: 0 }],
    ['no formatted address: ""', details({ formattedAddress: null }), { address: '' }],
    [
      'no components: every part ""',
      details({ addressComponents: [] }),
      { city: '', state: '', country: '', zipCode: '' },
    ],
  ])('%s', (_title, given, expected) => {
    const place = placeFromDetails(given);
    const seen = {
      city: place.city,
      state: place.state,
      country: place.country,
      zipCode: place.zipCode,
      address: place.address,
      lat: place.latLng.lat,
      lng: place.latLng.lng,
    };
    // Only the fields named in the row are compared, so each row states just the fallback it is
    // about.
    expect(seen).toMatchObject(expected);
  });
});

describe('placesApiHeaders', () => {
  // Read once while the suite is being set up, before a test overwrites it; without the restore,
  // the last row's certificate would stay in `settings` for later tests.
  const keptCert = settings.places.androidCertSha1;
  afterEach(() => {
    settings.places.androidCertSha1 = keptCert;
  });

  // An empty certificate must leave its header out altogether, not send it empty.
  it.each([
    ['android', '', { 'X-Android-Package': 'com.ovra.app' }],
    ['android', 'AB:CD', { 'X-Android-Package': 'com.ovra.app', 'X-Android-Cert': 'AB:CD' }],
    ['ios', 'AB:CD', { 'X-Ios-Bundle-Identifier': 'com.ovra.app' }],
    // A browser's requests carry the page's address; extra headers would only cost a preflight.
    ['web', 'AB:CD', {}],
  ])('%s with certificate "%s"', (os, cert, expected) => {
    settings.places.androidCertSha1 = cert;
    expect(placesApiHeaders(os, 'com.ovra.app')).toEqual(expected);
  });

  it('sends none without an application id', () => {
    // It has to be null: undefined would make the default parameter read the real application id.
    expect(placesApiHeaders('android', null)).toEqual({});
  });
});
