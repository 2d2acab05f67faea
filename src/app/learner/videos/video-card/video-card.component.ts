import { AfterViewInit, Component, ElementRef, Input, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { VIDEO_PAGE_BASE, type VideoDetailItem } from '../video-records';
import { cutTitle } from '../video-rules';
import { PlayerReturn } from './player-return';

/** One video of a list: picture, play control, heart, duration, title, author and views. */
@Component({
  selector: 'app-video-card',
  standalone: false,
  templateUrl: './video-card.component.html',
  styleUrl: './video-card.component.scss',
})
export class VideoCardComponent implements AfterViewInit {
  @Input({ required: true }) VideoCards!: VideoDetailItem;
  /** Set by the channel screens only. */
  @Input() ChannelId?: unknown;
  readonly cutTitle = cutTitle;
  @ViewChild('play', { static: true }) play?: ElementRef<HTMLButtonElement>;
  private opening = false;

  constructor(
    readonly router: Router,
    readonly bs: BaseService,
    private readonly playerReturn: PlayerReturn,
  ) {}

  /** The card of the video just closed takes the focus back. */
  ngAfterViewInit(): void {
    if (this.playerReturn.takeFor(this.VideoCards.VideoId)) this.play?.nativeElement.focus();
  }

  OpenPlayer(videoId: unknown): void {
    if (this.opening) return;
    const params: Record<string, unknown> = { videoId };
    const channel = this.ChannelId;
    if (channel !== undefined && channel !== null && channel !== '') params['ChannelId'] = channel;
    // A second tap while the player opens would add a second history entry.
    this.opening = true;
    this.router
      .navigate([VIDEO_PAGE_BASE + 'videoPlayer', params])
      .catch(() => false)
      .finally(() => (this.opening = false));
  }
}
