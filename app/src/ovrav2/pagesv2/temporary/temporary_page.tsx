// TEMPORARY: stands in for every screen that a later change builds. It names
// the route and shows each parameter it received, so routes and parameters
// can be tried before the screens exist.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TemporaryPageProps } from '../../../weft/nav/route_screen';
import { paramValueText } from './param_text';

/**
 * Callers put their own controls in as children, which appear below the parameters; the Explore,
 * LoginV2 and testlogin pages do so.
 */
export default function TemporaryPage(props: TemporaryPageProps & { children?: ReactNode }) {
  const { route, values, children } = props;
  // Follows the order in which the route declares its parameters and ignores values it does not
  // declare. `in` tests for presence, not content: with a and b declared and the values { b:
  // undefined, c: 1 }, only b is listed, and its text reads "undefined".
  const received = Object.keys(route.params).filter((name) => name in values);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="temporary-page">
      <Text style={styles.banner}>Temporary page</Text>
      <Text style={styles.routeName} testID="temporary-route-name">
        {route.name}
      </Text>
      <Text style={styles.path}>/{route.path}</Text>
      <View style={styles.params}>
        {received.length === 0 ? <Text style={styles.none}>No parameters</Text> : null}
        {received.map((name) => (
          <View key={name} style={styles.param} testID={`param-${name}`}>
            <Text style={styles.paramName}>{name}</Text>
            <Text style={styles.paramValue} testID={`param-${name}-value`}>
              {paramValueText(values[name])}
            </Text>
          </View>
        ))}
      </View>
      {children}
    </ScrollView>
  );
}

/**
 * The hairline is the thinnest line the device can draw, so its width differs between screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 24, gap: 8 },
  banner: {
    alignSelf: 'flex-start',
    backgroundColor: '#fff3cd',
    color: '#856404',
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
  },
  routeName: { fontSize: 24, fontWeight: '700', color: '#14181b' },
  path: { fontSize: 14, color: '#57636c' },
  params: { marginTop: 8, gap: 6 },
  none: { color: '#57636c' },
  param: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#e0e3e7', paddingTop: 6 },
  paramName: { fontSize: 13, fontWeight: '600', color: '#57636c' },
  paramValue: { fontSize: 15, color: '#14181b' },
});
