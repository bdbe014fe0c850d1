import { MessagePage } from '../../components/MessagePage';
import type { MaterialCommunityName } from '../../components/icons/glyphs';

const ICON: MaterialCommunityName = 'map-marker-question-outline';

/** An address that leads nowhere: said in the app's own words, with the way back home. */
export default function NotFoundScreen() {
  return (
    <MessagePage
      icon={ICON}
      title="Halaman Tidak Ditemukan"
      text="Alamat yang Anda buka tidak ada di aplikasi ini."
      testID="not-found"
    />
  );
}
