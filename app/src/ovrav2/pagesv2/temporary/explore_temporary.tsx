// TEMPORARY: `Explore` until its screen is built; on the local services it
// carries a developer sign-out.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { settings } from '../../../platform/config';
import { routeByName, type VxRouteDef } from '../../../weft/nav/route_table';
import { useVxRouter } from '../../../weft/nav/router_context';
import { useScreen } from '../../../weft/weft_model';
import TemporaryPage from './temporary_page';

/**
 * Passes its own props on as the values to print. The sign-out button appears only when the
 * backend setting is "local".
 */
export default function ExploreTemporary(props: Record<string, unknown>) {
  const router = useVxRouter();
  const screen = useScreen();
  // The sign-out is awaited first, since it can change both things tested next: whether this
  // screen is still mounted and where the router stands. At "/" nothing more is done; from another
  // location a screen that is still mounted goes there itself.
  const signOut = async () => {
    await authManager().signOut();
    // The sign-out refreshes the router, so "/" shows LoginV2 by itself.
    if (screen.isMounted() && router.location !== '/') router.go('/');
  };
  return (
    <TemporaryPage route={routeByName('Explore') as VxRouteDef} values={props}>
      {settings.backend === 'local' ? (
        <View style={styles.row}>
          <Pressable style={styles.button} onPress={signOut} testID="dev-sign-out-button">
            <Text style={styles.buttonText}>Sign out (developer)</Text>
          </Pressable>
        </View>
      ) : null}
    </TemporaryPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 24 },
  button: { flex: 1, alignItems: 'center', backgroundColor: '#4b39ef', borderRadius: 8, paddingVertical: 12 },
  buttonText: { color: '#ffffff', fontWeight: '600' },
});
