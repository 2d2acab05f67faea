import { NgModule } from '@angular/core';
import { SafeMarkupPipe } from './safe-markup.pipe';

/** Pieces of the learning list views that My Learning and training history both show. */
@NgModule({
  declarations: [SafeMarkupPipe],
  exports: [SafeMarkupPipe],
})
export class LearningListViewsModule {}
