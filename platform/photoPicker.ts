import * as ImagePicker from 'expo-image-picker';

/** What the picker hands back: the picture's own address, its media type and its Base64 data. */
export interface PickedPhoto {
  uri?: string | null;
  mimeType?: string | null;
  base64?: string | null;
}

export type PhotoPick = { status: 'denied' } | { status: 'cancelled' } | { status: 'picked'; photo: PickedPhoto };

/**
 * A square, compressed picture from the photo library, with its Base64 data.
 * Works in browsers too (a file chooser; the data comes back the same way).
 */
export async function pickSquarePhoto(): Promise<PhotoPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.5,
    base64: true,
  });
  const first = result.canceled ? undefined : result.assets?.[0];
  if (!first) return { status: 'cancelled' };
  return { status: 'picked', photo: { uri: first.uri, mimeType: first.mimeType, base64: first.base64 } };
}
