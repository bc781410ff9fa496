import { navigation } from '../platform/navigation';
import { MessageDialog } from './frameDialogs';

export const biometricTitle = 'Unlock with fingerprint or face';
export const biometricUnsupportedText = 'This device cannot unlock Tessro with a fingerprint or face.';

/** Tells the user that the enrolment came to nothing here; resolves once the message is closed. */
export function showBiometricUnsupported(): Promise<void> {
  return navigation.showDialog<void>((close) => (
    <MessageDialog title={biometricTitle} text={biometricUnsupportedText} onClose={() => close()} />
  ));
}
