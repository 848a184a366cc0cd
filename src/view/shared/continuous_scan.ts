import { SessionChoice } from './session_choice';

/**
 * "Scansione continua": after each verdict the camera opens again by itself, after a countdown the
 * operator can stop. Off when the app starts; chosen on the scan screen, read by the verdict screen.
 */
export const continuousScanChoice = new SessionChoice(false);

export const CONTINUOUS_SCAN_LABEL = 'Scansione continua';
