import { MessagePage } from '../../components/MessagePage';

/** An address that leads nowhere: said in the app's own words, with the way back home. */
export default function NotFoundScreen() {
  return (
    <MessagePage
      icon="map-marker-question-outline"
      title="Halaman Tidak Ditemukan"
      text="Alamat yang Anda buka tidak ada di aplikasi ini."
      testID="not-found"
    />
  );
}
