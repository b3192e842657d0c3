// Which answers of the new-user check send the person to onboarding.
import { needsProfileUpdate } from './own_profile';

test.each([
  [{ needUpdate: true }, true],
  [{ needUpdate: 'true' }, true],
  [{ needUpdate: false }, false],
  [{ needUpdate: 'TRUE' }, false],
  [{ needUpdate: 1 }, false],
  [{ needUpdate: null }, false],
  [{}, false],
  [undefined, false],
])('%j → %s', (body, expected) => {
  expect(needsProfileUpdate(body)).toBe(expected);
});
