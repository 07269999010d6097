/*
 * Pins how camera errors are sorted into failure reasons by their name alone.
 */
import { cameraFailureReason } from './barcode-scanner.overlay';

describe('cameraFailureReason', () => {
  it.each([
    ['NotAllowedError', 'camera-refused'],
    ['SecurityError', 'camera-refused'],
    ['PermissionDeniedError', 'camera-refused'],
    ['NotFoundError', 'camera-missing'],
    ['OverconstrainedError', 'camera-missing'],
    ['DevicesNotFoundError', 'camera-missing'],
    ['NotReadableError', 'camera-failed'],
    ['AbortError', 'camera-failed'],
  ])('a %s means %s', (name, reason) => {
    expect(cameraFailureReason(new DOMException('camera', name))).toBe(reason);
  });

  // None of these values has a name to read; null and undefined would even throw without the
  // optional chaining, and they must still end in the default reason.
  it.each([null, undefined, 'denied', 42])(
    'an error without a name (%s) is a camera that failed',
    (error) => {
      expect(cameraFailureReason(error)).toBe('camera-failed');
    },
  );
});
