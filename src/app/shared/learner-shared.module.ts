import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';

/** The frame pieces that every area shows. */
@NgModule({
  declarations: [],
  imports: [CommonModule, RouterModule],
  exports: [],
})
export class LearnerSharedModule {}
