/** The alert request shared by the phone and browser presenters and by tests. */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Called when the alert goes away without a button (tap outside, back key). */
  onDismiss?: () => void;
  /** Whether a tap outside or the back key may dismiss it; true unless told otherwise. */
  cancelable?: boolean;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

export type AlertPresenter = (request: AlertRequest) => void;

let override: AlertPresenter | null = null;

/** Tests install a presenter that records alerts and presses their buttons. */
export function setAlertPresenter(presenter: AlertPresenter | null): void {
  override = presenter;
}

export function makeShowAlert(platformPresenter: AlertPresenter) {
  return function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const request: AlertRequest = {
      title,
      message,
      buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
      options: { cancelable: true, ...options },
    };
    (override ?? platformPresenter)(request);
  };
}

/** Asks with the given buttons and resolves with the pressed label, or null on dismissal. */
export function makeAsk(show: ReturnType<typeof makeShowAlert>) {
  return (title: string, message: string | undefined, buttons: Omit<AlertButton, 'onPress'>[]): Promise<string | null> =>
    new Promise((resolve) => {
      show(
        title,
        message,
        buttons.map((b) => ({ ...b, onPress: () => resolve(b.text) })),
        { onDismiss: () => resolve(null) },
      );
    });
}
