import { ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { LearnerService } from '../learner.service';
import { failureText } from '../../../shared/service/error-message';
import { COURSE_TABS_AREA } from '../tabbed-detail/course-tabs-area';

export const RATINGS_FAILED = 'The ratings could not be loaded.';
export const RATING_SAVE_FAILED = 'Your rating could not be saved. Please try again.';
export const MORE_COMMENTS_FAILED = 'More comments could not be loaded. Please try again.';

/** One learner's rating and comment on a course. */
export interface CourseRatingEntry {
  CourseLaunchId: number | string;
  UserId: number | string;
  UserName?: string;
  UserImagePath?: string;
  JobRole?: string;
  /** Empty on the signed-in learner's own entry while they have not rated the course. */
  CommentText?: string;
  RatingStars?: number;
  RatingStarsArr?: string[];
  NonRatingStars?: number;
  NonRatingStarsArr?: string[];
  IsEditable?: boolean;
  /** The author's progress in the course; 100 is completed. */
  CourseProgress?: number | string;
  [field: string]: unknown;
}

/** Reply of the rating list and of a saved rating. */
export interface CourseRatingDetail {
  CommentList?: CourseRatingEntry[] | null;
  AverageRating?: number;
  AverageRatingArr?: string[];
  NonAverageRating?: number;
  NonAverageRatingArr?: string[];
  RatingStars?: number;
  NumberOfComments?: number;
  NumberOfFiveStar?: number;
  NumberOfFourStar?: number;
  NumberOfThreeStar?: number;
  NumberOfTwoStar?: number;
  NumberOfOneStar?: number;
  FiveStarPercent?: string | number;
  FourStarPercent?: string | number;
  ThreeStarPercent?: string | number;
  TwoStarPercent?: string | number;
  OneStarPercent?: string | number;
  IsCourseRated?: number | boolean;
  [field: string]: unknown;
}

/** Reply of a further page of comments. */
export interface MoreCommentsReply {
  CommentList?: CourseRatingEntry[] | null;
  TotalRecords?: number;
  [field: string]: unknown;
}

export type RatingBoxKind = 'add' | 'edit';

/** What the learner typed and chose in one box, and the message shown under it. */
export interface RatingBox {
  text: string;
  stars: number;
  /** A refused entry or a failed save; null: nothing to say. */
  message: string | null;
}

/** The view state of one entry's boxes; drawn afresh whenever the list is replaced. */
export interface EntryBoxes {
  add: RatingBox;
  edit: RatingBox;
  editOpen: boolean;
  menuOpen: boolean;
}

/** Store key of the rating replies. */
export const RATING_STORE_KEY = '****';
/** Comments per further page. */
export const RECORDS_PER_PAGE = 5;
/** The first page that show more asks for: the list reply holds the first. */
export const FIRST_MORE_PAGE = 2;
export const STAR_LEVELS = [1, 2, 3, 4, 5] as const;

/** Whether the first check of a new rating fails, and with which message key. */
export function newRatingProblem(text: string, rating: number): string | null {
  const blank = text.trim() === '';
  if (blank && rating === 0) return 'rbkey_CnvrstnRtngCmmntsErrMSG';
  if (blank) return 'rbkey_CnvrstnCmmntsErrMSG';
  if (rating === 0) return 'rbkey_CnvrstnRtngErrMSG';
  return null;
}

/** A count or flag that the server sends as 0 (or false) for "none". */
export function isNone(value: unknown): boolean {
  return value === 0 || value === '0' || value === false;
}

export function entryKey(courseLaunchId: unknown, userId: unknown): string {
  return String(courseLaunchId) + '_' + String(userId);
}

/**
 * The rating tab: the course's average with a histogram, the learners' rated comments five at
 * a time, and the learner's own rating, which they add once they have completed the course and
 * edit when the server allows it.
 */
@Component({
  selector: 'app-course-rating',
  standalone: false,
  templateUrl: './course-rating.component.html',
  styleUrl: './course-rating.component.scss',
})
export class CourseRatingComponent implements OnInit, OnDestroy {
  readonly starLevels = STAR_LEVELS;
  CourseLaunchId?: string;
  RedirectTo?: string;
  /** The request record of the last load or save. */
  params: Record<string, unknown> = {};
  /** The request record of show more; `pageNumber` is the page that the next request asks for. */
  paramsComments: Record<string, unknown> = { pageNumber: FIRST_MORE_PAGE };
  CommentsList?: CourseRatingEntry[];
  CommentInfo?: CourseRatingDetail;
  AverageRating: number = 0;
  NonAverageRating: number = 0;
  NumOfComments?: number;
  IsCourseRated?: number | boolean;
  NumFiveStar: number = 0;
  NumFourStar: number = 0;
  NumThreeStar: number = 0;
  NumTwoStar: number = 0;
  NumOneStar: number = 0;
  FiveStarPercent: string | number = 0;
  FourStarPercent: string | number = 0;
  ThreeStarPercent: string | number = 0;
  TwoStarPercent: string | number = 0;
  OneStarPercent: string | number = 0;
  /** The learner's chosen stars, shared by the add and the edit box; 0 is none. */
  Rating = 0;
  ShowMore = false;
  ShowButton = true;
  ShowNoComments = false;
  CommentLength = 0;
  /** A save runs: further submits are ignored until it settles. */
  saving = false;
  /** A further page is on its way: further taps are ignored until it settles. */
  loadingMore = false;
  /** Why the last further page did not come; empty while there is nothing to say. */
  moreError = '';
  /** The longest comment the boxes take in this area; null for no limit. */
  readonly textLimit = inject(COURSE_TABS_AREA).ratingTextLimit;

  private readonly boxes = new Map<string, EntryBoxes>();
  /** Bumped by every request that replaces the list: replies overtaken by a newer one are dropped. */
  private listGeneration = 0;
  private paramChanges?: Subscription;
  /** The back key closes an open entry menu before it leaves the tab. */
  private readonly unregister = inject(ClosableOverlays).register({
    isOpen: () => [...this.boxes.values()].some((boxes) => boxes.menuOpen),
    close: () => this.boxes.forEach((boxes) => (boxes.menuOpen = false)),
  });

  constructor(
    readonly route: ActivatedRoute,
    readonly learnerService: LearnerService,
    readonly bs: BaseService,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded CourseRatingComponent');
  }

  /** Histogram rows, five stars first. */
  get histogram(): { level: number; count: number; width: string | number; colour: string }[] {
    return [
      { level: 5, count: this.NumFiveStar, width: this.FiveStarPercent, colour: 'five' },
      { level: 4, count: this.NumFourStar, width: this.FourStarPercent, colour: 'four' },
      { level: 3, count: this.NumThreeStar, width: this.ThreeStarPercent, colour: 'three' },
      { level: 2, count: this.NumTwoStar, width: this.TwoStarPercent, colour: 'two' },
      { level: 1, count: this.NumOneStar, width: this.OneStarPercent, colour: 'one' },
    ];
  }

  get courseNotRated(): boolean {
    return isNone(this.IsCourseRated);
  }

  get showMoreLink(): boolean {
    return this.ShowButton && Number(this.NumOfComments) > RECORDS_PER_PAGE;
  }

  ngOnInit(): void {
    this.RedirectTo = this.learnerService.RedirectTo;
    this.learnerService.RedirectTo = '';
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.CourseLaunchId = params['CourseID'];
      void this.getList();
    });
  }

  ngOnDestroy(): void {
    this.unregister();
    this.paramChanges?.unsubscribe();
  }

  box(entry: CourseRatingEntry): EntryBoxes {
    const key = entryKey(entry.CourseLaunchId, entry.UserId);
    let boxes = this.boxes.get(key);
    if (!boxes) {
      boxes = { add: { text: '', stars: 0, message: null }, edit: { text: '', stars: 0, message: null }, editOpen: false, menuOpen: false };
      this.boxes.set(key, boxes);
    }
    return boxes;
  }

  showsAddBox(entry: CourseRatingEntry): boolean {
    return !entry.CommentText && Number(entry.CourseProgress) === 100;
  }

  /** Why the ratings did not come; the tab offers to ask again. */
  loadError = '';
  /** The first load, or a retry after a failed one, is on its way. */
  loading = true;

  async getList(): Promise<void> {
    this.params = this.withRedirect({ CourseLaunchId: this.CourseLaunchId });
    const generation = ++this.listGeneration;
    let reply: CourseRatingDetail;
    if (this.loadError) this.loading = true;
    this.loadError = '';
    try {
      reply = await this.learnerService.getRatingCommentsFromServer(this.params, RATING_STORE_KEY);
    } catch (failure) {
      if (generation === this.listGeneration) {
        this.loading = false;
        this.loadError = failureText(failure, RATINGS_FAILED) ?? '';
        this.changes.markForCheck();
      }
      return;
    }
    if (generation !== this.listGeneration) return;
    this.loading = false;
    this.applyDetail(reply, false);
  }

  MarkRating(star: number, entry?: CourseRatingEntry): void {
    if (entry) this.box(entry).add.stars = star;
    this.Rating = star;
  }

  MarkRatingEdit(star: number, entry?: CourseRatingEntry): void {
    if (entry) this.box(entry).edit.stars = star;
    this.Rating = star;
  }

  /** A star tap in the add or the edit box of an entry. */
  markStar(kind: RatingBoxKind, star: number, entry: CourseRatingEntry): void {
    if (kind === 'add') this.MarkRating(star, entry);
    else this.MarkRatingEdit(star, entry);
  }

  /** The submit of the add or the edit box of an entry. */
  submit(kind: RatingBoxKind, entry: CourseRatingEntry): Promise<void> {
    return kind === 'add' ? this.AddComment(entry.CourseLaunchId, entry.UserId) : this.EditComment(entry.CourseLaunchId, entry.UserId);
  }

  /** Checks and saves a new rating. */
  AddComment(courseLaunchId: unknown, userId: unknown): Promise<void> {
    const box = this.boxFor(courseLaunchId, userId).add;
    const problem = newRatingProblem(box.text, this.Rating);
    if (problem) {
      box.message = this.bs.getResource(problem);
      return Promise.resolve();
    }
    box.message = null;
    return this.save(courseLaunchId, userId, box);
  }

  /** Opens an entry's edit box with its comment and the learner's stars. */
  EnableDisable(courseLaunchId: unknown, userId: unknown): void {
    const boxes = this.boxFor(courseLaunchId, userId);
    const entry = this.CommentsList?.find((e) => entryKey(e.CourseLaunchId, e.UserId) === entryKey(courseLaunchId, userId));
    boxes.menuOpen = false;
    boxes.editOpen = true;
    boxes.edit.text = String(entry?.CommentText ?? '').trim();
    boxes.edit.stars = this.Rating;
  }

  /** Checks and saves an edited rating: only the text is required. */
  EditComment(courseLaunchId: unknown, userId: unknown): Promise<void> {
    const box = this.boxFor(courseLaunchId, userId).edit;
    if (box.text.trim() === '') {
      box.message = this.bs.getResource('rbkey_CnvrstnCmmntsErrMSG');
      return Promise.resolve();
    }
    box.message = null;
    return this.save(courseLaunchId, userId, box);
  }

  /**
   * Appends the next page of comments. The page number moves on only once a page has arrived,
   * so a failed page is asked for again by the next tap.
   */
  async showMoreComments(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.moreError = '';
    const generation = this.listGeneration;
    const page = Number(this.paramsComments['pageNumber']) || FIRST_MORE_PAGE;
    this.paramsComments = this.withRedirect({ pageNumber: page, RecordsCount: RECORDS_PER_PAGE, CourseLaunchId: this.CourseLaunchId });
    let reply: MoreCommentsReply;
    try {
      reply = await this.learnerService.getMoreComments(this.paramsComments, RATING_STORE_KEY);
    } catch (failure) {
      // The list and the link stay; the next tap asks for the same page.
      if (generation === this.listGeneration) this.moreError = failureText(failure, MORE_COMMENTS_FAILED) ?? '';
      return;
    } finally {
      this.loadingMore = false;
      this.changes.markForCheck();
    }
    // A list that was replaced meanwhile starts its paging afresh; this page belongs to the old one.
    if (generation !== this.listGeneration) return;
    const list = this.CommentsList ?? [];
    if (Array.isArray(reply?.CommentList)) {
      this.CommentsList = list.concat(reply.CommentList);
      const first = this.CommentsList[0];
      this.CommentLength = this.CommentsList.length - (first && !first.CommentText ? 1 : 0);
      if (this.CommentLength === Number(reply.TotalRecords)) {
        this.ShowButton = false;
        this.ShowNoComments = true;
      }
    }
    this.paramsComments['pageNumber'] = page + 1;
    this.ShowMore = true;
    this.changes.markForCheck();
  }

  private async save(courseLaunchId: unknown, userId: unknown, box: RatingBox): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.params = this.withRedirect({
      CourseLaunchId: courseLaunchId,
      UserId: userId,
      CommentText: box.text,
      RatingStars: this.Rating,
      Flag: 'U',
    });
    const generation = ++this.listGeneration;
    let reply: CourseRatingDetail;
    try {
      reply = await this.learnerService.AddRatingComment(this.params, RATING_STORE_KEY);
    } catch (failure) {
      // The box keeps its text and stars, so the learner can submit again.
      if (generation === this.listGeneration) box.message = failureText(failure, RATING_SAVE_FAILED);
      return;
    } finally {
      this.saving = false;
      this.changes.markForCheck();
    }
    if (generation !== this.listGeneration) return;
    this.applyDetail(reply, true);
  }

  private boxFor(courseLaunchId: unknown, userId: unknown): EntryBoxes {
    return this.box({ CourseLaunchId: courseLaunchId as string, UserId: userId as string });
  }

  /** The first tab of the module's life sends no RedirectTo at all. */
  private withRedirect(fields: Record<string, unknown>): Record<string, unknown> {
    return this.RedirectTo === undefined ? { ...fields } : { RedirectTo: this.RedirectTo, ...fields };
  }

  private applyDetail(reply: CourseRatingDetail, keepRating: boolean): void {
    const detail = reply ?? {};
    this.CommentsList = Array.isArray(detail.CommentList) ? detail.CommentList : [];
    this.CommentInfo = detail;
    this.FiveStarPercent = detail.FiveStarPercent ?? 0;
    this.FourStarPercent = detail.FourStarPercent ?? 0;
    this.ThreeStarPercent = detail.ThreeStarPercent ?? 0;
    this.TwoStarPercent = detail.TwoStarPercent ?? 0;
    this.OneStarPercent = detail.OneStarPercent ?? 0;
    this.NumFiveStar = detail.NumberOfFiveStar ?? 0;
    this.NumFourStar = detail.NumberOfFourStar ?? 0;
    this.NumThreeStar = detail.NumberOfThreeStar ?? 0;
    this.NumTwoStar = detail.NumberOfTwoStar ?? 0;
    this.NumOneStar = detail.NumberOfOneStar ?? 0;
    this.AverageRating = detail.AverageRating ?? 0;
    this.NonAverageRating = detail.NonAverageRating ?? 0;
    this.IsCourseRated = detail.IsCourseRated;
    this.NumOfComments = detail.NumberOfComments;
    if (!keepRating) this.Rating = Number(detail.RatingStars) || 0;
    this.boxes.clear();
    this.restartPaging();
    this.changes.markForCheck();
  }

  private restartPaging(): void {
    this.moreError = '';
    this.ShowMore = false;
    this.ShowButton = true;
    this.ShowNoComments = false;
    this.paramsComments = { ...this.paramsComments, pageNumber: FIRST_MORE_PAGE };
  }
}
