import type { StyleProp, ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import { MaterialCommunityIcons } from '../../components/icons';
import { TouchArea } from '../../components/TouchArea';

/**
 * The back arrow of a page reached signed out (registration, the privacy page). Opened by its address there is
 * nothing to go back to: the login screen is the way in, so it goes there instead.
 */
export function BackToLogin({ style, color, testID }: { style: StyleProp<ViewStyle>; color: string; testID: string }) {
  const router = useRouter();
  return (
    <TouchArea
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/login'))}
      style={style}
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      testID={testID}
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={color} />
    </TouchArea>
  );
}
