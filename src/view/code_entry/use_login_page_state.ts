import { useCallback, useEffect, useRef, useState } from 'react';
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { lookupFailureKind, refusalText, type LookupRefusal } from '../../api/api_errors';
import type { Event, EventResponse } from '../../model/event_response';
import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { useMountedRef } from '../../util/use_mounted_ref';
import { useAppServices, type AppServices } from '../shared/app_services';
import { CODE_BOX_COUNT, CODE_BOX_LENGTH } from './code_boxes';
import { useSnackBar } from '../shared/snack_bar';
import { TextController } from './text_controller';
import { useCodeEntryQuiet } from './use_code_entry_quiet';

export type LoginPageState = {
  /** True while the saved-event check or a lookup runs: the screen then shows only its spinner. */
  isLoading: boolean;
  /** The three boxes' values, box order; the same objects for the whole life of the screen. */
  codeControllers: readonly TextController[];
  _checkIfEventSaved(): Promise<void>;
  /** Looks up the typed code; settles once the answer has been dealt with. */
  _loadEventData(): Promise<void>;
  /** Enter in the last box: "ACCEDI" when the boxes hold a whole code, otherwise nothing. */
  _submitWholeCode(): void;
};

/** The event code as sent: the boxes joined in order, lower case, unchecked. */
export function eventCodeOf(controllers: readonly TextController[]): string {
  return controllers
    .map((controller) => controller.text)
    .join('')
    .toLowerCase();
}

/** Every box full: what a scanner's read of a printed code leaves, and what typing it out does. */
export function holdsWholeCode(controllers: readonly TextController[]): boolean {
  return controllers.every((controller) => countGraphemes(controller.text) === CODE_BOX_LENGTH);
}

/**
 * The saved event, or null when there is none. A saved text that no longer reads as an event is
 * treated as no event at all and removed, so that the next start does not trip over it again.
 */
async function readSavedEvent(services: AppServices): Promise<Event | null> {
  const store = services.sharedPref();
  if (!(await store.hasValue())) return null;
  const text = await store.getStringValue();
  // Fetched only when there is something to decode; a failed fetch is not a bad saved text.
  const { eventFromText } = await services.savedEventText();
  try {
    return eventFromText(text);
  } catch {
    store.deleteValue().catch(() => undefined);
    return null;
  }
}

function knownEmpty(services: AppServices): boolean {
  try {
    return services.sharedPref().knownEmpty?.() ?? false;
  } catch {
    return false;
  }
}

/**
 * The barcode reader starts loading once the operator types the first character of a code: it is
 * then ready for the event home's first scan, and a code entry left alone loads nothing more.
 */
function useReaderAheadOnTyping(controllers: readonly TextController[], services: AppServices): void {
  useEffect(() => {
    const ends = controllers.map((controller) =>
      controller.subscribe(() => {
        if (controller.text === '') return;
        ends.forEach((end) => end());
        services.startReaderAhead();
      }),
    );
    return () => ends.forEach((end) => end());
  }, [controllers, services]);
}

export function useLoginPageState(): LoginPageState {
  const services = useAppServices();
  const { showSnackBar } = useSnackBar();
  // The saved-event check starts with the screen, so the first frame shows the spinner; unless the
  // store knows at once that nothing is saved: the form is then in the first frame.
  const [isLoading, setIsLoading] = useState(() => !knownEmpty(services));
  const [codeControllers] = useState<readonly TextController[]>(() =>
    Array.from({ length: CODE_BOX_COUNT }, () => new TextController()),
  );
  const mountedRef = useMountedRef();

  // isLoading is already true from the screen's creation on (or the store knew there was nothing to
  // check): the check only has to end it.
  const _checkIfEventSaved = useCallback(async (): Promise<void> => {
    let event: Event | null = null;
    try {
      event = await readSavedEvent(services);
    } catch {
      // A store that cannot be read holds no event we could open: show the form.
    }
    if (!mountedRef.current) return;
    if (event !== null) AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, event);
    setIsLoading(false);
  }, [services, mountedRef]);

  // A second press can land before the spinner has replaced the button: one lookup at a time.
  const lookupRunning = useRef(false);

  const _loadEventData = useCallback((): Promise<void> => {
    if (lookupRunning.current) return Promise.resolve();
    lookupRunning.current = true;
    setIsLoading(true);
    const code = eventCodeOf(codeControllers);

    const refused = (reason: LookupRefusal) => {
      if (!mountedRef.current) return;
      setIsLoading(false);
      showSnackBar(refusalText(reason));
    };
    const answered = async (response: EventResponse) => {
      if (!mountedRef.current) return;
      const event = response.event;
      if (event === null) {
        refused('noEvent');
        return;
      }
      // Already here in practice: the lookup came with it.
      const { eventToText } = await services.savedEventText();
      if (!mountedRef.current) return;
      // The save is not waited for: the next screen gets the event itself, not the stored copy.
      services
        .sharedPref()
        .saveStringValue(eventToText(event))
        .catch(() => undefined);
      setIsLoading(false);
      AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, event);
    };

    // Started inside the executor so that even a lookup that throws at once ends in `refused`.
    return new Promise<EventResponse>((resolve) => resolve(services.newApiManager().getEventDetails(code)))
      .then(answered)
      .catch((error: unknown) => refused(lookupFailureKind(error)))
      .finally(() => {
        lookupRunning.current = false;
      });
  }, [codeControllers, services, showSnackBar, mountedRef]);

  const _submitWholeCode = useCallback(() => {
    if (holdsWholeCode(codeControllers)) void _loadEventData();
  }, [codeControllers, _loadEventData]);

  useEffect(() => {
    void _checkIfEventSaved();
    // Once per screen: the check belongs to its creation, not to later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once the form is up, the code that ACCEDI needs is fetched while the operator types.
  useEffect(() => {
    if (!isLoading) void services.prefetchAfterCodeEntry();
  }, [isLoading, services]);
  useCodeEntryQuiet(!isLoading, services.prefetchAfterCodeEntry, codeControllers);
  useReaderAheadOnTyping(codeControllers, services);

  return { isLoading, codeControllers, _checkIfEventSaved, _loadEventData, _submitWholeCode };
}
