import { showAlert } from '../platform/alert';

/** Asks "Hapus" with this message; `onConfirm` runs only when the user presses "Hapus". */
export function confirmDelete(message: string, onConfirm: () => void | Promise<void>): void {
  showAlert('Hapus', message, [
    { text: 'Batal', style: 'cancel' },
    { text: 'Hapus', style: 'destructive', onPress: onConfirm },
  ]);
}
