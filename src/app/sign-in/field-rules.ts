import { computed, signal } from '@angular/core';

export const USER_NAME_MIN_LENGTH = 2;
export const PASSWORD_MIN_LENGTH = 4;

/** The checks whose messages the screens before sign-in show. */
export type FieldCheck = 'required' | 'minlength' | 'email';

/** What a text field must hold; a field left empty fails `required` only. */
export interface FieldRule {
  required?: boolean;
  minLength?: number;
}

/** The user name of the login form. */
export const userNameRule: FieldRule = { required: true, minLength: USER_NAME_MIN_LENGTH };

/**
 * A password as the login form takes it; the new password of the recovery screens follows
 * the same rule, so every password that can be set can also be used to sign in.
 */
export const passwordRule: FieldRule = { required: true, minLength: PASSWORD_MIN_LENGTH };

/** The check a value fails, or null. */
export function failedCheck(rule: FieldRule, value: string): FieldCheck | null {
  if (!value) return rule.required ? 'required' : null;
  if (rule.minLength !== undefined && value.length < rule.minLength) return 'minlength';
  return null;
}

/**
 * A text field of the first screens, held without the forms package so that the access-code
 * and login screens load without it. Changed and left mean what they mean for a form control:
 * typed into, and blurred.
 */
export class SignInField {
  readonly value = signal('');
  readonly changed = signal(false);
  readonly left = signal(false);
  readonly failed = computed(() => failedCheck(this.rule, this.value()));

  constructor(private readonly rule: FieldRule) {}

  onInput(event: Event): void {
    this.value.set((event.target as HTMLInputElement).value);
    this.changed.set(true);
  }

  onBlur(): void {
    this.left.set(true);
  }

  /** True while the field fails the check (any, unless named) and the learner has changed or left it. */
  showsError(check?: FieldCheck): boolean {
    const failed = this.failed();
    if (!failed || !(this.changed() || this.left())) return false;
    return check ? failed === check : true;
  }
}

/** Fields taken together: ready to send once one was typed into and none fails. */
export function readyToSend(fields: SignInField[]): boolean {
  return fields.some((f) => f.changed()) && fields.every((f) => !f.failed());
}
