import { Component, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { AuthService } from '../auth.service';
import { showsError } from '../field-rules';
import { errorMessage, signInText } from '../sign-in-texts';

/** The company's access code (or client address), checked by the server before the login screen. */
@Component({
  selector: 'app-access-code',
  standalone: false,
  templateUrl: './access-code.component.html',
  styleUrls: ['../sign-in-screen.scss', './access-code.component.scss'],
})
export class AccessCodeComponent {
  readonly aCodeForm = new FormGroup({
    accessCode: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** One check at a time: a second tap while the server answers sends nothing. */
  readonly checking = signal(false);
  readonly text = signInText;
  readonly showsError = showsError;

  constructor(
    readonly router: Router,
    readonly authService: AuthService,
    readonly util: Util,
    readonly bs: BaseService,
  ) {}

  submit(): void {
    if (!this.aCodeForm.dirty || this.aCodeForm.invalid) return;
    void this.validate(this.aCodeForm.getRawValue().accessCode);
  }

  async validate(accessCode: string): Promise<void> {
    if (this.checking()) return;
    this.checking.set(true);
    try {
      const company = await this.authService.validateAccessCode({ corporateID: 0, accessCode });
      await this.router.navigate(['login', { result: JSON.stringify(company) }]);
    } catch (error) {
      this.util.toaster(errorMessage(error));
    } finally {
      this.checking.set(false);
    }
  }
}
