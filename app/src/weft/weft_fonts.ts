// The packed faces as files for the device's font loader (TrueType, the format
// Android takes). Only the faces the screens use are packed.
import type { FaceName } from './weft_theme';

export const weftFonts: Record<FaceName, number> = {
  Nunito_400Regular: require('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'),
  Nunito_500Medium: require('@expo-google-fonts/nunito/500Medium/Nunito_500Medium.ttf'),
  Nunito_600SemiBold: require('@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf'),
  Nunito_700Bold: require('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
  Nunito_800ExtraBold: require('@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf'),
  LexendDeca_500Medium: require('@expo-google-fonts/lexend-deca/500Medium/LexendDeca_500Medium.ttf'),
};
