// Keeps the screen open on the system back action while it is the page shown
// (on the web, the browser's back). Pages pushed over it handle their own back
// action as usual.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { addSystemBackHandler } from './system_back';

export function useRefuseBack(): void {
  // Absent outside a navigator (component tests): the screen is then always the one shown.
  const navigation = useContext(NavigationContext);
  useEffect(() => addSystemBackHandler(() => navigation?.isFocused() ?? true), [navigation]);
}
