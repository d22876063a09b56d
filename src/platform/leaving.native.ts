import { AppState } from 'react-native';

export function onLeaving(callback: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background' || next === 'inactive') callback();
  });
  return () => subscription.remove();
}
