/*
 * Decides how the media of one answer option is shown and draws it. The row's flags are turned
 * into a kind, and the place input then filters it: pictures and videos appear only inside the
 * label, links only below it. Nothing is drawn when the view's webAddress gives no address for the
 * option's URL.
 */
import { Component, Input } from '@angular/core';
import type { QuestionViewBase } from './question-view-base';

/** One option of a multiple-choice or multiple-response question. */
export interface OptionRow {
  NM_ANSWR_ID: number | string;
  VC_ANSWR_TXT?: string;
  BT_OPTN_IMG?: boolean;
  BT_OPTN_AS_IMG?: boolean;
  BT_IS_VD_ATTCHMNT?: boolean;
  VC_OPTN_IMG_URL?: string;
  VC_OPTN_IMG?: string;
}

/** Where an option's media goes: a picture or video inside its label, a linked file below it. */
export function optionMedia(option: OptionRow): 'picture' | 'video' | 'link' | 'none' {
  // This flag gates the other two: without it they are not looked at.
  if (!option.BT_OPTN_IMG) return 'none';
  if (option.BT_OPTN_AS_IMG) return option.BT_IS_VD_ATTCHMNT ? 'video' : 'picture';
  // Media that is not to be shown as an image becomes a link, except a video attachment: flags
  // true, false, false give 'link', and true, false, true give 'none'.
  return option.BT_IS_VD_ATTCHMNT ? 'none' : 'link';
}

@Component({
  selector: 'app-option-media',
  standalone: false,
  template: `@if (view.webAddress(option.VC_OPTN_IMG_URL); as address) {
    @switch (place === 'inside' ? kind : kind === 'link' ? 'link' : 'none') {
      @case ('picture') { <img class="option-picture" [src]="address" [alt]="option.VC_OPTN_IMG" /> }
      @case ('video') {
        <video class="option-video" controls (click)="view.toggleVideo($event)">
          <source [src]="address" type="video/mp4" />
          {{ view.text('rbkey_BrwsrNtSpprtdLBL') }}
        </video>
      }
      @case ('link') {
        @if (place === 'below') {
          <a class="option-file" [href]="address" target="_blank" rel="noopener noreferrer">&#x1F517; {{ option.VC_OPTN_IMG }}</a>
        }
      }
    }
  }`,
  styles: [':host { display: block; } .option-picture, .option-video { max-width: 100%; margin-top: 6px; } .option-file { display: inline-flex; align-items: center; min-height: 44px; color: var(--app-primary); }'],
})
export class OptionMediaComponent {
  @Input({ required: true }) option!: OptionRow;
  @Input({ required: true }) view!: QuestionViewBase;
  @Input() place: 'inside' | 'below' = 'inside';

  /**
   * Worked out on each read, so it follows a change of the option input.
   */
  get kind() {
    return optionMedia(this.option);
  }
}
