// Whether the page a component is drawn in is the one shown: false while pages
// are pushed over it (its view is kept alive underneath), true again once they
// are gone.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

export function usePageShown(): boolean {
  // Absent outside a navigator (component tests): the component is then always shown.
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    // A change between the draw and these subscriptions is not missed.
    setShown(navigation.isFocused());
    const offs = [
      navigation.addListener('focus', () => setShown(true)),
      navigation.addListener('blur', () => setShown(false)),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [navigation]);
  return shown;
}
