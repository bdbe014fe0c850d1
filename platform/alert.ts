import { Alert } from 'react-native';
import { makeAsk, makeShowAlert } from './alertModel';

/** Modal alert with title, message and styled buttons; the system alert on phones. */
export const showAlert = makeShowAlert((req) => {
  Alert.alert(req.title, req.message, req.buttons, {
    cancelable: req.options.cancelable,
    onDismiss: req.options.onDismiss,
  });
});

export const ask = makeAsk(showAlert);
