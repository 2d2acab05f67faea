import { F_RESOURCES } from '../shared/service/f-resources';
import { errorMessageText } from '../shared/service/error-message';

/**
 * Texts of the screens before sign-in that the built-in table lacks; the screens look a key
 * up here after the built-in table.
 */
export const SIGN_IN_TEXTS: Readonly<Record<string, string>> = {
  ErrUsrNmMinChrctrsVldtn: '* Minimum 2 characters allowed',
  OTPBlnkErrMsg: '*Please specify the OTP',
  captchaImage: F_RESOURCES['captchaImg'],
  accessCodeLabel: 'Access Code:',
  resetPasswordTitle: 'Reset Password',
  resetPasswordMessage: 'Enter the OTP that you received and choose a new password.',
  resetOtpPlaceholder: 'OTP',
  resetNewPasswordPlaceholder: 'New Password',
  resetConfirmPlaceholder: 'Confirm Password',
  changePassword: 'Change Password',
  backToLoginLink: 'Back To Login',
  requestFailed: 'The request could not be completed. Please try again.',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  showPasswordShort: 'Show',
  hidePasswordShort: 'Hide',
  textsNotKept: "This device has no room to keep the app's texts: when the app starts again, you will be asked to sign in again.",
  signInNotKept: 'This device had no room to keep your sign-in. Please sign in again.',
};

/** A text of the screens before sign-in: the built-in table first, then the table above. */
export function signInText(key: string): string {
  return F_RESOURCES[key] ?? SIGN_IN_TEXTS[key] ?? '';
}

/**
 * The server's message of a failed request: the `Message` of the error body, which comes as
 * a record or as JSON text; without one, the connection error text for a request that never
 * reached the server, else a general failure text.
 */
export function errorMessage(error: unknown): string {
  const message = errorMessageText(error);
  if (message) return message;
  if ((error as { status?: number } | null)?.status === 0) return signInText('CnctnErr');
  return signInText('requestFailed');
}

/** A reply of the recovery actions read as their bare number; -1 is a refusal. */
export function isRefusal(reply: unknown): boolean {
  return JSON.stringify(reply) === '-1' || reply === '-1';
}
