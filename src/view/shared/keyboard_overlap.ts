import { useSyncExternalStore } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardReach, type KeyboardMetrics } from './keyboard_reach';

// What the last show or hide said while someone listened; with nobody listening, what React Native
// itself last heard.
let heard: { keyboard: KeyboardMetrics | null } | null = null;
let listening = 0;

function subscribe(onChange: () => void): () => void {
  listening += 1;
  const hear = (keyboard: KeyboardMetrics | null) => {
    heard = { keyboard };
    onChange();
  };
  const shown = (event: KeyboardEvent) => hear(event.endCoordinates);
  const hidden = () => hear(null);
  // iOS says where the keyboard goes as it starts to move; Android once it is there.
  const subscriptions = [
    Keyboard.addListener('keyboardWillShow', shown),
    Keyboard.addListener('keyboardDidShow', shown),
    Keyboard.addListener('keyboardWillHide', hidden),
    Keyboard.addListener('keyboardDidHide', hidden),
  ];
  return () => {
    subscriptions.forEach((subscription) => subscription.remove());
    listening -= 1;
    if (listening === 0) heard = null;
  };
}

const currentKeyboard = (): KeyboardMetrics | null => (heard ? heard.keyboard : (Keyboard.metrics() ?? null));

/** How many units at the window's bottom the soft keyboard covers: 0 while none is open. */
export function useKeyboardOverlap(): number {
  const { bottom } = useSafeAreaInsets();
  const keyboard = useSyncExternalStore(subscribe, currentKeyboard);
  return keyboardReach(Platform.OS, keyboard, bottom);
}
