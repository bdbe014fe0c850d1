import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The backdrop behind tab screens. Being built; a plain view for now. */
export function ScreenBackground({ children }: { children?: ReactNode; opacity?: number }) {
  return <View style={{ flex: 1, backgroundColor: '#F3F4F6' }}>{children}</View>;
}

export default ScreenBackground;
