// TEMPORARY, developer builds on the local services only: e-mail sign-in
// until the login screen's sheets exist. It does not call prepareAuthEvent,
// so the sign-in change itself refreshes the router and "/" shows Explore.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { useScreen } from '../../../weft/weft_model';

/**
 * Both buttons share one handler. `onSignedIn` is called only when the manager returned a user and
 * this form is still mounted, so the caller can navigate in it without checking again.
 */
export function DevEmailSignIn(props: { onSignedIn: () => void }) {
  const screen = useScreen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A ref and not state: it changes at once, so a second tap before the next render is already
  // turned away, and changing it causes no redraw.
  const busy = useRef(false);

  const run = async (create: boolean) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The function itself is passed, not its result, so the manager can ask at any moment
      // whether the form is still there.
      const context = { isMounted: screen.isMounted };
      const manager = authManager();
      const user = create
        ? await manager.createAccountWithEmail(context, email, password)
        : await manager.signInWithEmail(context, email, password);
      // The sign-in can refresh the router and take this form away during the await, so mounting
      // is checked afterwards.
      if (user && screen.isMounted()) props.onSignedIn();
    } finally {
      // Cleared in `finally`, so a sign-in that throws does not leave both buttons dead.
      busy.current = false;
    }
  };

  return (
    <View style={styles.box} testID="dev-sign-in">
      <Text style={styles.title}>Developer sign-in (local services)</Text>
      <TextInput
        style={styles.field}
        placeholder="E-mail"
        autoCapitalize="none"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        testID="dev-email"
      />
      <TextInput
        style={styles.field}
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        testID="dev-password"
      />
      <View style={styles.row}>
        <Pressable style={styles.button} onPress={() => run(false)} testID="dev-sign-in-button">
          <Text style={styles.buttonText}>Sign in</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => run(true)} testID="dev-create-account-button">
          <Text style={styles.buttonText}>Create account</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Spread into `styles` below, so it has to be declared first.
 */
export const devStyles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#4b39ef',
    borderRadius: 8,
    paddingVertical: 12,
  },
  buttonText: { color: '#ffffff', fontWeight: '600' },
});

const styles = StyleSheet.create({
  box: { marginTop: 24, gap: 10, padding: 16, borderRadius: 8, borderWidth: 1, borderColor: '#e0e3e7' },
  title: { fontWeight: '700', color: '#14181b' },
  field: {
    borderWidth: 1,
    borderColor: '#e0e3e7',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', gap: 10 },
  ...devStyles,
});
