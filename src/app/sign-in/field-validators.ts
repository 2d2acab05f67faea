import { AbstractControl, ValidatorFn } from '@angular/forms';
import { FieldCheck, FieldRule, failedCheck, passwordRule } from './field-rules';

/** A field rule as a validator of the recovery screens' forms: the same check as the first screens'. */
export function ruleValidator(rule: FieldRule): ValidatorFn {
  return (control) => {
    const failed = failedCheck(rule, String(control.value ?? ''));
    return failed ? { [failed]: true } : null;
  };
}

export const passwordRules: ValidatorFn[] = [ruleValidator(passwordRule)];

/** True while the control fails a check and the learner has changed or left it. */
export function showsError(control: AbstractControl | null, check?: FieldCheck): boolean {
  if (!control || !control.invalid || !(control.dirty || control.touched)) return false;
  return check ? control.hasError(check) : true;
}
