import { MessagePage } from '../../components/MessagePage';
import type { MaterialCommunityName } from '../../components/icons/glyphs';

const ICON: MaterialCommunityName = 'compass-outline';

/** A route no control leads to: it says so in the app's words instead of showing a developer's stand-in. */
export default function ExploreScreen() {
  return (
    <MessagePage
      icon={ICON}
      title="Jelajahi"
      text="Belum ada isi di halaman ini. Semua fitur LUMERAK-TB ada di menu bawah setelah Anda masuk."
      testID="explore"
    />
  );
}
