/*
 * Bundles the frame's components, pipe and directives so that an area module gets them with one
 * import. The pieces in the list belong to this module, while the two directives are imported and
 * passed on.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonIcon, IonMenu } from '@ionic/angular';
import { HeaderComponent } from './frame/header/header.component';
import { NavbarComponent } from './frame/navbar/navbar.component';
import { SubMenuComponent } from './frame/sub-menu/sub-menu.component';
import { BottomNavigationComponent } from './frame/bottom-navigation/bottom-navigation.component';
import { LoaderComponent } from './frame/loader/loader.component';
import { ReadMoreComponent } from './frame/read-more/read-more.component';
import { HtmlToTextPipe } from './frame/html-to-text.pipe';
import { LoadFailedComponent } from './frame/load-failed/load-failed.component';
import { FilterPanelFrameComponent } from './frame/filter-panel/filter-panel-frame.component';
import { ServerMarkupContainerDirective } from './frame/server-markup.directive';
import { MenuFocusReturnDirective } from './frame/focus-return';

/**
 * Serves as both declarations and exports, so a piece added here is at once usable in the
 * importing modules. A standalone piece cannot go in, since Angular refuses to declare it; it
 * belongs in imports and exports, as the two directives do. CommonModule, RouterModule and the
 * Ionic parts are not exported, so an area imports those itself.
 */
const FRAME_PIECES = [
  HeaderComponent,
  NavbarComponent,
  SubMenuComponent,
  BottomNavigationComponent,
  LoaderComponent,
  ReadMoreComponent,
  LoadFailedComponent,
  FilterPanelFrameComponent,
  HtmlToTextPipe,
];

/** The frame pieces that every area shows (the comment thread pieces are CommentModule's). */
@NgModule({
  declarations: FRAME_PIECES,
  imports: [CommonModule, RouterModule, IonMenu, IonIcon, ServerMarkupContainerDirective, MenuFocusReturnDirective],
  exports: [...FRAME_PIECES, ServerMarkupContainerDirective, MenuFocusReturnDirective],
})
export class LearnerSharedModule {}
