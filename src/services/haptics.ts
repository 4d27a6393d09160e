import { platform } from '../platform';
import { unawaited } from '../util/unawaited';

/**
 * Vibrates for a duration, or plays a wait/vibrate pattern, when vibration is on (read at
 * the moment of the call) and the device can.
 */
export function vibrateIfOn(enabled: boolean, durationOrPattern: number | readonly number[]): void {
  if (!enabled) return;
  // Haptics are best effort: no answer, a refusal or a broken vibrator changes nothing else.
  unawaited(async () => {
    const vibrator = platform().vibrator;
    if ((await vibrator.hasVibrator()) !== true) return;
    if (typeof durationOrPattern === 'number') vibrator.vibrate(durationOrPattern);
    else vibrator.vibratePattern(durationOrPattern);
  });
}
