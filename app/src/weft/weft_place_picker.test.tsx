/** @jest-environment ./test/support/node_environment.js */
// The place picker against the real local places services: search, choose, look up, label.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Modal } from 'react-native';
import { type LocalServer, startLocalServer } from '../../test/support/local_server';
import { PhoneShell, routeFetchToNode } from '../../test/support/screens';
import { settings } from '../platform/config';
import { BottomSheetHost, closeAllBottomSheets } from './bottom_sheet';
import { LocalizationsContext, loadLocalizations } from './internationalization';
import { ovraIconFont } from './ovra_icons';
import type { VxPlace } from './place';
import { WeftPlacePicker } from './weft_place_picker';

/**
 * One server serves the whole file: it starts in `beforeAll` and is disposed in `afterAll`. The
 * three recordings below it are replaced before each test, so no test sees another's requests,
 * lines or answers.
 */
let server: LocalServer;
let requests: URL[];
let printed: string[];
let restoreFetch: () => void;
/** Answers standing in for the hosted service, by request path; the rest reach the local one. */
let hostedAnswers: Map<string, unknown>;
/**
 * A shallow copy taken while the module loads, before `beforeEach` overwrites `baseUrl`;
 * `afterAll` copies it back into the same settings object.
 */
const keptPlaces = { ...settings.places };

beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer({ OVRA_SEED: '0' });
  // The app's fetch (replaced by jest-expo) goes to node's, but for the stand-in answers.
  restoreFetch = routeFetchToNode();
  // Taken after `routeFetchToNode` has run, so the wrapper below falls through to the rerouted
  // fetch. Taken earlier, it would hold the fetch that call replaces.
  const routed = globalThis.fetch;
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    const url = new URL(String(input));
    requests.push(url);
    const stand = hostedAnswers.get(url.pathname);
    if (stand !== undefined) return Promise.resolve(new Response(JSON.stringify(stand)));
    return routed(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  restoreFetch();
  Object.assign(settings.places, keptPlaces);
  await server.dispose();
});

beforeEach(() => {
  requests = [];
  printed = [];
  hostedAnswers = new Map();
  // Set before each test, not once, because the unreachable-service test points it elsewhere.
  settings.places.baseUrl = `${server.url}/v1/places`;
  // Keeps each logged call as one line, its arguments joined by spaces, so tests can compare whole
  // messages.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
});

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests end with the search still open, the unreachable-service one among them. Closing
  // inside `act` lets the resulting React updates finish before the next test.
  act(() => closeAllBottomSheets());
});

const BUTTON = {
  height: 48,
  width: '100%' as const,
  color: '#FFFFFF',
  textStyle: { color: '#222222', fontSize: 16 },
  elevation: 0,
  borderRadius: 8,
  borderSide: { color: '#D6D6D6', width: 1 },
};

/**
 * Draws the picker beside the sheet host and returns the list that `onSelect` fills. The list is
 * live: it is empty on return and grows as places are chosen. Leaving `placesKey` out makes the
 * picker use the key from the settings, while an empty string is passed on as it is, since only
 * undefined takes the default.
 */
function drawPicker(placesKey?: string): VxPlace[] {
  const chosen: VxPlace[] = [];
  render(
    <LocalizationsContext.Provider value={loadLocalizations({ languageCode: 'en' })}>
      <PhoneShell>
        <WeftPlacePicker
          defaultText="Select Date"
          buttonOptions={BUTTON}
          onSelect={(place) => void chosen.push(place)}
          placesKey={placesKey}
          testID="picker"
        />
        <BottomSheetHost />
      </PhoneShell>
    </LocalizationsContext.Provider>,
  );
  return chosen;
}

/**
 * Looked up again on every call, so the props read are those of the latest draw.
 */
const button = () => screen.getByTestId('picker');
const isBusy = () => button().props.accessibilityState?.busy === true;

/**
 * Opens the search and types, but does not wait for answers: callers wait for a prediction or a
 * message themselves. The picker's `choose` is still pending when this returns.
 */
async function search(text: string): Promise<void> {
  fireEvent.press(button());
  const field = await screen.findByTestId('place-autocomplete-field');
  expect(field.props.placeholder).toBe('Search');
  fireEvent.changeText(field, text);
}

const paths = () => requests.map((url) => url.pathname);

test('a city searched and chosen: its details become the label and the place given to onSelect', async () => {
  const chosen = drawPicker();
  expect(screen.getByText('Select Date')).toBeTruthy();
  await search('cebu ci');
  // The spinner runs while the search is open.
  expect(isBusy()).toBe(true);
  // The answer comes from a real server after the typing delay, so the wait is much longer than
  // the library's usual one second.
  const first = await screen.findByTestId('place-prediction-0', {}, { timeout: 15_000 });
  expect(within(first).getByText('Central Visayas, Philippines')).toBeTruthy();
  const typed = requests.find((url) => url.pathname.endsWith('/autocomplete/json'));
  // Compares the complete query, so an extra or missing parameter fails as well.
  expect(typed && Object.fromEntries(typed.searchParams)).toEqual({
    input: 'cebu ci',
    key: settings.places.key,
    language: 'en',
  });

  fireEvent.press(first);
  await waitFor(() => expect(chosen).toHaveLength(1));
  const [place] = chosen;
  // The coordinates are blanked here because they are compared loosely below; every other field
  // must match exactly.
  expect({ ...place, latLng: undefined }).toEqual({
    latLng: undefined,
    name: 'Cebu City',
    address: 'Cebu City, Central Visayas, Philippines',
    city: 'Cebu City',
    state: 'Central Visayas',
    country: 'PH',
    zipCode: '',
  });
  // Two digits means a difference under 0.005: a latitude of 10.32 would pass, 10.33 would not.
  expect(place.latLng.lat).toBeCloseTo(10.3167, 2);
  expect(place.latLng.lng).toBeCloseTo(123.8907, 2);
  await waitFor(() => expect(screen.getByText('Cebu City')).toBeTruthy());
  expect(screen.queryByTestId('place-autocomplete')).toBeNull();
  // `choose` awaits `onSelect` last, so the spinner can outlast the moment the place is reported.
  await waitFor(() => expect(isBusy()).toBe(false));
  const lookup = requests.find((url) => url.pathname.endsWith('/details/json'));
  expect(lookup?.searchParams.get('place_id')).toMatch(/^city-\d+$/);
  expect(lookup?.searchParams.get('language')).toBe('en');
});

test('a district of a city (no locality in its answer) gives its sublocality as the city', async () => {
  const chosen = drawPicker();
  await search('quiapo');
  fireEvent.press(await screen.findByTestId('place-prediction-0', {}, { timeout: 15_000 }));
  await waitFor(() => expect(chosen).toHaveLength(1));
  expect([chosen[0].name, chosen[0].city, chosen[0].country]).toEqual(['Quiapo', 'Quiapo', 'PH']);
});

// Without a prediction `choose` returns before `placeDetails`, so neither the label nor `onSelect`
// is reached. The second round also shows that the same picker opens again after being closed.
test('closing the search, by its arrow or the back action, changes nothing and looks nothing up', async () => {
  const chosen = drawPicker();
  await search('manila');
  await screen.findByTestId('place-prediction-0', {}, { timeout: 15_000 });
  fireEvent.press(screen.getByTestId('place-autocomplete-back'));
  await waitFor(() => expect(isBusy()).toBe(false));
  expect(screen.queryByTestId('place-autocomplete')).toBeNull();

  await search('manila');
  await screen.findByTestId('place-prediction-0');
  // Calls the handler the platform runs for the back action, as there is no element to press for
  // it. The query throws unless exactly one `Modal` is drawn.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await waitFor(() => expect(isBusy()).toBe(false));

  expect(screen.getByText('Select Date')).toBeTruthy();
  expect(chosen).toEqual([]);
  // Checked once at the end, so it covers both ways of closing.
  expect(paths().some((path) => path.endsWith('/details/json'))).toBe(false);
});

test.each([
  ['a wrong key', 'not-the-key', 'Places autocomplete error: The provided API key is invalid.'],
  ['an empty key', '', 'Places autocomplete error: You must use an API key to authenticate each request.'],
])(
  'a search refused for %s is printed with the service message; the search stays open',
  async (_what, key, line) => {
    const chosen = drawPicker(key);
    await search('manila');
    await waitFor(() => expect(printed).toContain(line), { timeout: 15_000 });
    expect(screen.getByTestId('place-autocomplete')).toBeTruthy();
    expect(screen.queryByTestId('place-prediction-0')).toBeNull();
    // A refused search does not settle the picker's wait: it stays busy until the arrow closes the
    // search.
    expect(isBusy()).toBe(true);
    fireEvent.press(screen.getByTestId('place-autocomplete-back'));
    await waitFor(() => expect(isBusy()).toBe(false));
    expect(chosen).toEqual([]);
  },
);

test('an unreachable service is printed as such; the search stays open', async () => {
  // Port 1 on the loopback address: nothing listens there.
  settings.places.baseUrl = 'http://127.0.0.1:1/v1/places';
  drawPicker();
  await search('manila');
  // Only the start of the line is compared, leaving the rest of the message free to vary.
  await waitFor(
    () =>
      expect(
        printed.some((line) =>
          line.startsWith('Places autocomplete error: The places service cannot be reached'),
        ),
      ).toBe(true),
    { timeout: 15_000 },
  );
  expect(screen.getByTestId('place-autocomplete-field').props.value).toBe('manila');
});

test('typing within the delay sends one search, for the last text; no match says so', async () => {
  drawPicker();
  await search('manila');
  const field = screen.getByTestId('place-autocomplete-field');
  // Replaces "manila" before its delay has run out, so that text must never reach the service.
  fireEvent.changeText(field, 'cebu city');
  const first = await screen.findByTestId('place-prediction-0', {}, { timeout: 15_000 });
  expect(within(first).getByText('Central Visayas, Philippines')).toBeTruthy();
  // Typing within the delay sends one search only, for the last text.
  expect(
    requests
      .filter((url) => url.pathname.endsWith('/autocomplete/json'))
      .map((u) => u.searchParams.get('input')),
  ).toEqual(['cebu city']);
  fireEvent.changeText(field, 'qqxzzq');
  await screen.findByText('No results found', {}, { timeout: 15_000 });
});

// The hosted service can answer what the local one never does: these stand in for it.
test('a choice without a place id does nothing', async () => {
  // The prediction has no `place_id`, so `choose` stops at its first check: the search closes and
  // the spinner ends, but no details are requested.
  hostedAnswers.set('/v1/places/autocomplete/json', {
    predictions: [{ description: 'Somewhere', structured_formatting: { main_text: 'Somewhere' } }],
    status: 'OK',
  });
  const chosen = drawPicker();
  await search('some');
  fireEvent.press(await screen.findByTestId('place-prediction-0', {}, { timeout: 15_000 }));
  await waitFor(() => expect(isBusy()).toBe(false));
  expect(screen.getByText('Select Date')).toBeTruthy();
  expect(chosen).toEqual([]);
  expect(paths().some((path) => path.endsWith('/details/json'))).toBe(false);
});

test('a failed lookup is printed and leaves the label and the selection as they were', async () => {
  // Only the autocomplete path is stood in for. The lookup of the made-up id goes through to the
  // server, whose refusal makes `placeDetails` throw; `choose` prints the error and returns before
  // touching the label.
  hostedAnswers.set('/v1/places/autocomplete/json', {
    predictions: [{ description: 'Gone, Nowhere', place_id: 'city-999999999' }],
    status: 'OK',
  });
  const chosen = drawPicker();
  await search('gone');
  fireEvent.press(await screen.findByTestId('place-prediction-0', {}, { timeout: 15_000 }));
  await waitFor(() => expect(isBusy()).toBe(false));
  // The details request reached the real local service, which knows no such place.
  expect(printed).toContain('Place details error: NOT_FOUND');
  expect(screen.getByText('Select Date')).toBeTruthy();
  expect(chosen).toEqual([]);
});
