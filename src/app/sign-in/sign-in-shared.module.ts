import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FieldMessageComponent } from './field-message/field-message.component';
import { SubmitOnEnterDirective } from './submit-on-enter/submit-on-enter.directive';

/** What the screens before sign-in share: the field messages under their inputs, and Enter that sends. */
@NgModule({
  declarations: [FieldMessageComponent, SubmitOnEnterDirective],
  imports: [CommonModule],
  exports: [FieldMessageComponent, SubmitOnEnterDirective],
})
export class SignInSharedModule {}
