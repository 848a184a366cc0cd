import { Platform } from 'react-native';

// What TalkBack, VoiceOver and the browser's screen readers say for elements whose visible text is
// missing or not enough on its own.

export const APP_LOGO_LABEL = 'Brivano Eventi';
export const EVENT_LOGO_FALLBACK_LABEL = "Logo dell'evento";
export const BACK_LABEL = 'Indietro';
export const TORCH_ON_LABEL = 'Spegni torcia';
export const TORCH_OFF_LABEL = 'Accendi torcia';
export const SOUND_ON_LABEL = 'Disattiva suono';
export const SOUND_OFF_LABEL = 'Attiva suono';
export const CAMERA_SWITCH_LABEL = 'Cambia fotocamera';

/** The event logo is named after the event; without a title it is just the event's logo. */
export function eventLogoLabel(title: string | null | undefined): string {
  const trimmed = title?.trim() ?? '';
  return trimmed.length > 0 ? trimmed : EVENT_LOGO_FALLBACK_LABEL;
}

/** The torch switch says what a press does. */
export function torchLabel(on: boolean): string {
  return on ? TORCH_ON_LABEL : TORCH_OFF_LABEL;
}

/** The sound switch, like the torch's, says what a press does. */
export function soundLabel(on: boolean): string {
  return on ? SOUND_ON_LABEL : SOUND_OFF_LABEL;
}

/** Said once the camera changed, as a picture that moved gives a screen reader nothing. */
export function cameraAnnouncement(position: number, count: number): string {
  return `Fotocamera ${position + 1} di ${count}`;
}

/**
 * Each screen's main area is the page's main landmark in the browser. The phones have no such
 * landmark role, so nothing is set there.
 */
export const mainLandmarkRole = Platform.OS === 'web' ? ('main' as const) : undefined;
