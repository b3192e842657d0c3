// The router on screen: one native stack with a page per route of the table,
// plus the error page for locations that match none.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ReactNode, useMemo } from 'react';
import { color } from '../weft_theme';
import { createLinking, ERROR_ROUTE_NAME } from './linking';
import { createPageStack } from './page_stack';
import { pageRoutes } from './route_table';
import { type PageFrame, PageFrameContext, RouterContext } from './router_context';
import { routerStateOf } from './router_state';
import { installSystemBack } from './system_back';
import { TransitionInfo } from './transition_info';
import { RouteErrorBuilder, VxPage } from './vx_page';
import type { VxRouter } from './vx_router';

const Stack = createPageStack();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: color.white } };

function pageOptions({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  return {
    ...TransitionInfo.fromExtra(routerStateOf(route.params).extra).toStackOptions(),
    headerShown: false,
    presentation: 'card',
    contentStyle: { backgroundColor: color.white },
  };
}

export function VxRouterView(props: {
  router: VxRouter;
  title: string;
  /** Wraps the pages as a whole (inside the router, above every page). */
  wrap?: (pages: ReactNode) => ReactNode;
  /** Wraps each page's content (the shell's crash boundary and push handling). */
  framePage?: PageFrame;
}) {
  const { router, title, wrap, framePage } = props;
  // Before the router writes its first history entry (on the web the browser's back is handled).
  installSystemBack();
  const linking = useMemo(createLinking, []);
  const navigator = (
    <Stack.Navigator screenOptions={pageOptions}>
      {pageRoutes.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={VxPage} />
      ))}
      <Stack.Screen name={ERROR_ROUTE_NAME} component={RouteErrorBuilder} />
    </Stack.Navigator>
  );
  const stack = framePage ? (
    <PageFrameContext.Provider value={framePage}>{navigator}</PageFrameContext.Provider>
  ) : (
    navigator
  );
  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={router.navigator}
        linking={linking}
        theme={theme}
        documentTitle={{ formatter: () => title }}
        onStateChange={(state) => router.pages.retain(state)}
      >
        {wrap ? wrap(stack) : stack}
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
