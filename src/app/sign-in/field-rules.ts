import { AbstractControl, ValidatorFn, Validators } from '@angular/forms';

export const USER_NAME_MIN_LENGTH = 2;
export const PASSWORD_MIN_LENGTH = 4;

/** The user name of the login form. */
export const userNameRules: ValidatorFn[] = [Validators.required, Validators.minLength(USER_NAME_MIN_LENGTH)];

/**
 * A password as the login form takes it; the new password of the recovery screens follows
 * the same rules, so every password that can be set can also be used to sign in.
 */
export const passwordRules: ValidatorFn[] = [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)];

/** True while the field fails a check and the learner has changed or left it. */
export function showsError(control: AbstractControl | null, check?: 'required' | 'minlength' | 'email'): boolean {
  if (!control || !control.invalid || !(control.dirty || control.touched)) return false;
  return check ? control.hasError(check) : true;
}
