/*
 * Takes an access code from its form, has AuthService check it and passes the reply on to the
 * login route. Submit goes through ready(), then validate(), which holds the checking signal while
 * the request runs. The company record travels as JSON in the route parameter "result", so nothing
 * is kept here. A failed check or navigation ends in a toast.
 */
import { Component, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { AuthService } from '../auth.service';
import { SignInField, readyToSend } from '../field-rules';
import { errorMessage, signInText } from '../sign-in-texts';

/** The company's access code (or client address), checked by the server before the login screen. */
@Component({
  selector: 'app-access-code',
  standalone: false,
  templateUrl: './access-code.component.html',
  styleUrls: ['../sign-in-screen.scss', './access-code.component.scss'],
})
export class AccessCodeComponent {
  readonly accessCode = new SignInField({ required: true });
  /** One check at a time: a second tap while the server answers sends nothing. */
  readonly checking = signal(false);
  readonly text = signInText;

  constructor(
    readonly router: Router,
    readonly authService: AuthService,
    readonly util: Util,
    readonly bs: BaseService,
  ) {}

  ready(): boolean {
    return readyToSend([this.accessCode]);
  }

  submit(event: Event): void {
    event.preventDefault();
    if (!this.ready()) return;
    void this.validate(this.accessCode.value());
  }

  async validate(accessCode: string): Promise<void> {
    // Tested and set with no await between, so two quick calls cannot both pass.
    if (this.checking()) return;
    this.checking.set(true);
    try {
      const company = await this.authService.validateAccessCode({ corporateID: 0, accessCode });
      await this.router.navigate(['login', { result: JSON.stringify(company) }]);
    } catch (error) {
      this.util.toaster(errorMessage(error));
    } finally {
      // Runs after a failure too; otherwise no further code could be tried.
      this.checking.set(false);
    }
  }
}
