import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FieldMessageComponent } from './field-message/field-message.component';

/** What the screens before sign-in share: the field messages under their inputs. */
@NgModule({
  declarations: [FieldMessageComponent],
  imports: [CommonModule],
  exports: [FieldMessageComponent],
})
export class SignInSharedModule {}
