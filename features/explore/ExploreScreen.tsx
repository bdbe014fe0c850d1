import { MessagePage } from '../../components/MessagePage';

/** A route no control leads to: it says so in the app's words instead of showing a developer's stand-in. */
export default function ExploreScreen() {
  return (
    <MessagePage
      icon="compass-outline"
      title="Jelajahi"
      text="Belum ada isi di halaman ini. Semua fitur LUMERAK-TB ada di menu bawah setelah Anda masuk."
      testID="explore"
    />
  );
}
