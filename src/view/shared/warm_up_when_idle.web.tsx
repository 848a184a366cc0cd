import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { runWhenIdle } from '../../util/when_idle';
import { useAppServices } from './app_services';

// Once per run: the pieces' code and styles stay warm for every later screen.
let warmed = false;

/**
 * The first scan draws the scan screen's own pieces for the first time, in the press's task. The idle
 * event home draws them once ahead (the scan room gives them as a service): each piece once, out of
 * sight and out of reach (`display: none`: no layout, nothing for a screen reader or the focus), one
 * idle moment each, then removed. Each is drawn as a transition, which React may cut into short tasks.
 */
export function WarmUpWhenIdle() {
  const services = useAppServices();
  const [pieces] = useState(() => (warmed ? [] : services.scanWarmUpPieces()));
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step > pieces.length) {
      warmed = true;
      return;
    }
    return runWhenIdle(() => startTransition(() => setStep(step + 1)));
  }, [step, pieces]);
  const Piece = step >= 1 ? pieces[step - 1] : undefined;
  if (Piece === undefined) return null;
  return (
    <View style={styles.hidden} aria-hidden>
      <Piece />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
