/**
 * The system's back while a sheet or dialog is open. On phones the modal itself receives Android's
 * back key (`onRequestClose`), so nothing is needed here.
 */
export function useSystemBack(_open: boolean, _onBack: () => void): void {}
