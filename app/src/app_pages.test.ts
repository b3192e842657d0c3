/*
 * Holds the screen tables against the route table, so that a route added to one and not the other
 * fails here, then runs three of the loaders to see that each gives a function as its default
 * export.
 */
import { devScreens, routeScreens } from './app_pages';
import { childRoutes, devRoutes, initialRoute } from './weft/nav/route_table';

describe("the app's pages", () => {
  it('give every child route and dev route a screen of its own, and the root none', () => {
    expect(Object.keys(routeScreens).sort()).toEqual(childRoutes.map((r) => r.name).sort());
    expect(Object.keys(devScreens).sort()).toEqual(devRoutes.map((r) => r.name).sort());
    expect(initialRoute.name in routeScreens).toBe(false);
  });

  it("load screen modules whose default export is the screen, the gesture screens' from one chunk", async () => {
    const v2 = await routeScreens.OnBoarding_v2();
    expect(typeof v2.default).toBe('function');
    const [deck, chat] = await Promise.all([routeScreens.FindMatches(), routeScreens.MatchMessage()]);
    expect(typeof deck.default).toBe('function');
    expect(typeof chat.default).toBe('function');
    // Both loaders import one module and pick different exports from it.
    expect(deck.default).not.toBe(chat.default);
  });
});
