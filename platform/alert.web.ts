import { makeAsk, makeShowAlert, type AlertRequest } from './alertModel';

/**
 * react-native-web's Alert does nothing, so browsers queue the request for the
 * in-app dialog rendered by AlertHost.
 */
type Listener = (queue: AlertRequest[]) => void;
let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

const emit = () => listeners.forEach((l) => l(queue));

export const alertQueue = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    listener(queue);
    return () => listeners.delete(listener);
  },
  close(request: AlertRequest): void {
    queue = queue.filter((r) => r !== request);
    emit();
  },
};

export const showAlert = makeShowAlert((req) => {
  queue = [...queue, req];
  emit();
});

export const ask = makeAsk(showAlert);
