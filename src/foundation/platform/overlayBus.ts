import type { AlertButton, AlertOptions, ToastPlace } from './types';

// The in-app dialog and toast hosts listen here; the platform modules publish. Kept free of React
// so the modules can be called from anywhere.
export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener<T> = (value: T) => void;

function channel<T>() {
  const listeners = new Set<Listener<T>>();
  const pending: T[] = [];
  return {
    publish(value: T) {
      if (listeners.size === 0) pending.push(value);
      listeners.forEach((listener) => listener(value));
    },
    subscribe(listener: Listener<T>) {
      listeners.add(listener);
      pending.splice(0).forEach(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

let nextId = 1;
export const dialogChannel = channel<DialogRequest>();
export const toastChannel = channel<{ text: string; place: ToastPlace }>();

export function newDialogId() {
  return nextId++;
}
