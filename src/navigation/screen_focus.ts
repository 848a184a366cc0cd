import { createContext, useContext, useEffect, type EffectCallback } from 'react';

/**
 * Whether the screen a hook runs in is the one in front. The navigator gives its own focus hooks
 * (screen_chunks/app_navigator.tsx); the code entry drawn before any navigator is alone, so in front.
 */
export type ScreenFocus = {
  /** Runs `effect` while the screen is in front, its clean-up when it leaves the front. */
  useFocusEffect(effect: EffectCallback): void;
  useIsFocused(): boolean;
};

const aloneOnScreen: ScreenFocus = {
  useFocusEffect: (effect) => useEffect(effect, [effect]),
  useIsFocused: () => true,
};

export const ScreenFocusContext = createContext<ScreenFocus>(aloneOnScreen);

export function useFocusEffect(effect: EffectCallback): void {
  useContext(ScreenFocusContext).useFocusEffect(effect);
}

export function useIsFocused(): boolean {
  return useContext(ScreenFocusContext).useIsFocused();
}
