/*
 * Exercises how VxParameters merges a page's sources, converts text by the requested type, and
 * prefers loaded values over that text. The loader cases await completeFutures before getParam,
 * because until then a parameter still reads from its text.
 */
import { ParamType } from './serialization_util';
import { allParams, extraMap, VxParameters } from './vx_parameters';

describe('VxParameters', () => {
  it('merges path, query and extra data, the later source winning', () => {
    const state = {
      pathParameters: { id: 'p', name: 'path' },
      queryParameters: { name: 'query', age: '30' },
      extra: { name: 'extra' },
    };
    // Only name occurs in all three sources, so it goes from 'path' to 'query' to 'extra'.
    expect(allParams(state)).toEqual({ id: 'p', name: 'extra', age: '30' });
    expect(extraMap({ extra: 'not a map' })).toEqual({});
    expect(extraMap({})).toEqual({});
  });

  it('reads text parameters through their text form and passes objects unchanged', () => {
    const user = { uid: 'u2' };
    const params = new VxParameters({
      queryParameters: {
        fromLogin: 'true',
        interests: '["Music","Travel"]',
        userDetails: 'u9',
      },
      extra: { user },
    });
    expect(params.getParam('fromLogin', ParamType.bool)).toBe(true);
    expect(params.getParam('interests', ParamType.String, true)).toEqual(['Music', 'Travel']);
    expect(params.getParam('userDetails', ParamType.DocumentReference, false, ['users'])?.path).toBe(
      'users/u9',
    );
    // toBe checks identity: a value that isn't a string skips deserializeParam, so the requested
    // type has no effect on it.
    expect(params.getParam('user', ParamType.JSON)).toBe(user);
    expect(params.getParam('absent', ParamType.String)).toBeNull();
    expect(params.hasFutures).toBe(false);
  });

  it('loads asynchronous parameters and prefers the loaded values', async () => {
    const params = new VxParameters(
      { queryParameters: { user: 'u1', other: 'u2', plain: 'x' } },
      {
        user: async (text) => ({ loaded: text }),
        other: async () => null,
      },
    );
    expect(params.hasFutures).toBe(true);
    expect(params.isAsyncParam(['plain', 'x'])).toBe(false);
    // A loader exists for user, but loaders take text, so an object doesn't count as asynchronous.
    expect(params.isAsyncParam(['user', { already: 'object' }])).toBe(false);
    // The null from other counts as not loaded and makes the whole result false, yet the value for
    // user is still stored.
    expect(await params.completeFutures()).toBe(false);
    expect(params.getParam('user', ParamType.JSON)).toEqual({ loaded: 'u1' });
    expect(params.getParam('other', ParamType.String)).toBe('u2');
  });

  it('counts a failing loader as not loaded', async () => {
    const params = new VxParameters(
      { queryParameters: { user: 'u1' } },
      {
        user: async () => {
          throw new Error('gone');
        },
      },
    );
    // The throw is caught per loader, so the promise resolves to false instead of rejecting.
    expect(await params.completeFutures()).toBe(false);
    const ok = new VxParameters({ queryParameters: { user: 'u1' } }, { user: async (t) => t.toUpperCase() });
    expect(await ok.completeFutures()).toBe(true);
    expect(ok.getParam('user', ParamType.String)).toBe('U1');
  });
});
