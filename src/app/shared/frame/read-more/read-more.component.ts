import { ChangeDetectorRef, Component, Input, OnChanges, OnDestroy } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { sanitizeMarkup } from '../../service/safe-markup';

/** How long after a change the view is decided. */
export const READ_MORE_SETTLE_MS = 200;

const ANY_TAG = /<[^>]*>/g;

/** A text that shows only its first characters until the learner asks for the rest. */
@Component({
  selector: 'read-more',
  standalone: false,
  templateUrl: './read-more.component.html',
  styleUrl: './read-more.component.scss',
})
export class ReadMoreComponent implements OnChanges, OnDestroy {
  /** The text to show; it may hold markup, which is shown sanitised. */
  @Input() text: string | null | undefined = '';
  @Input() maxLength = 200;
  @Input() showToggleButton = true;
  /** Suffix of this read-more's element ids; each read-more on a screen needs its own. */
  @Input() id = '';

  /** What is shown, as markup (before sanitising). */
  currentText = '';
  isCollapsed = true;
  toggleShown = false;
  /** The whole text is shown, markup and all (the cut text is plain). */
  showsMarkup = false;
  /** The sanitised form of currentText, bound into the page. */
  currentHtml: SafeHtml = '';

  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly sanitizer: DomSanitizer,
    private readonly changes: ChangeDetectorRef,
  ) {}

  get toggleLabel(): string {
    if (this.isCollapsed) return 'See more';
    return this.fullText.length > this.maxLength ? 'See less' : '';
  }

  ngOnChanges(): void {
    this.scheduleView();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  toggleView(event?: Event): void {
    // The toggle changes the view only: it follows no link and reaches nothing around it.
    event?.preventDefault();
    event?.stopPropagation();
    this.isCollapsed = !this.isCollapsed;
    this.scheduleView();
  }

  private get fullText(): string {
    return this.text == null ? '' : String(this.text);
  }

  private scheduleView(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.determineView(), READ_MORE_SETTLE_MS);
  }

  /** The length test counts the markup; the cut counts the text without it. */
  private determineView(): void {
    const text = this.fullText;
    if (text.length <= this.maxLength) {
      this.currentText = text;
      this.isCollapsed = false;
      this.toggleShown = false;
    } else if (this.isCollapsed) {
      this.currentText = text.replace(ANY_TAG, '').substring(0, this.maxLength) + ' ...';
      this.toggleShown = true;
    } else {
      this.currentText = text;
      this.toggleShown = true;
    }
    this.showsMarkup = !(this.isCollapsed && this.toggleShown);
    // Sanitised here, so Angular's own pass has nothing left to strip.
    this.currentHtml = this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(this.currentText));
    this.changes.markForCheck();
  }
}
