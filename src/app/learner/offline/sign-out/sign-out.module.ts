import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular';
import { SignOutComponent } from './sign-out.component';

/** The sign-out icon for the frame that offers it; it uses the offline store of the importing area. */
@NgModule({
  declarations: [SignOutComponent],
  imports: [CommonModule, IonIcon],
  exports: [SignOutComponent],
})
export class SignOutModule {}
