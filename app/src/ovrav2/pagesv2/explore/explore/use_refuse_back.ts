// Keeps the screen open on the system back action while it is the page shown.
// Pages pushed over it handle their own back action as usual. The web has no
// such action (the browser's history belongs to the address bar).
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

export function useRefuseBack(): void {
  // Absent outside a navigator (component tests): the screen is then always the one shown.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => navigation?.isFocused() ?? true,
    );
    return () => subscription.remove();
  }, [navigation]);
}
