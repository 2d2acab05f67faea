import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util, uploadReplyOf, type FileUploadReply } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import type { UploadFileRules } from '../learning-records';
import { isWebAddress } from '../course-detail/course-detail-support';
import { failureText, holdsRecord } from '../../../shared/service/error-message';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { isResubmissionOpen, isSubmissionOpen, type HomeworkItemDetail, type UploadedAnswerFile } from './homework-rules';
import { HistoryBack } from '../../../shared/service/history-back';

export const LOAD_FAILED_TEXT = 'The homework could not be loaded.';
export const SAVE_FAILED_TEXT = 'The homework could not be saved. Please try again.';
export const UNSAFE_FILE_ADDRESS_TEXT = 'This file cannot be opened.';

/**
 * One homework node: the assignment and its file, the answer handed in before, the upload
 * rules and a remarks field; Submit or, where a further attempt is allowed, Resubmit hands in
 * the answer file uploaded on this visit.
 */
@Component({
  selector: 'app-homework',
  standalone: false,
  templateUrl: './homework.component.html',
  styleUrl: './homework.component.scss',
})
export class HomeworkComponent implements OnInit, OnDestroy {
  ItemDetail: HomeworkItemDetail = {};
  FileData: Partial<UploadFileRules> = {};
  /** The answer file that Submit hands in: one at most, a new upload replaces it. */
  FileArray: UploadedAnswerFile[] = [];
  remarks = '';
  chooserOpen = false;
  /** Percent of the running upload; null while none runs. */
  uploadPercent: number | null = null;
  saving = false;
  loading = false;
  /** The homework and its upload rules came: the form shows. */
  loaded = false;
  /** Why they did not come; empty while nothing failed. */
  loadError = '';

  private routeParams: Params = {};
  private paramChanges?: Subscription;
  private readonly transfers = new Set<Subscription>();
  /** Only the latest upload may list its file. */
  private uploadGeneration = 0;
  private loadGeneration = 0;
  private destroyed = false;
  private readonly unregister: () => void;

  constructor(
    readonly util: Util,
    readonly pluginService: PluginService,
    readonly learnerService: LearnerService,
    readonly bs: BaseService,
    readonly router: Router,
    readonly route: ActivatedRoute,
    private readonly historyBack: HistoryBack,
    private readonly zone: NgZone,
    overlays: ClosableOverlays,
  ) {
    bs.log('info', 'Loaded HomeworkComponent');
    this.unregister = overlays.register({ isOpen: () => this.chooserOpen, close: () => this.closeChooser() });
  }

  get EnableSubmitButton(): boolean {
    return isSubmissionOpen(this.ItemDetail);
  }

  get EnableReSubmitButton(): boolean {
    return isResubmissionOpen(this.ItemDetail);
  }

  /** The browse row and the remarks field follow the bottom bar. */
  get handInOpen(): boolean {
    return this.loaded && (this.EnableSubmitButton || this.EnableReSubmitButton);
  }

  get hasEarlierAnswer(): boolean {
    const name = this.ItemDetail.HomeworkAnswerFile;
    return typeof name === 'string' && name !== '';
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.routeParams = params;
      void this.load();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unregister();
    this.paramChanges?.unsubscribe();
    this.transfers.forEach((t) => t.unsubscribe());
    this.transfers.clear();
  }

  /**
   * Asks for the homework and the upload rules. The form shows once both came; a failure of
   * either shows why with "Try again", which asks for both again.
   */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.loading = true;
    this.loadError = '';
    const query: Record<string, unknown> = { CourseID: this.routeParams['CourseID'], NodeID: this.routeParams['NodeID'] };
    if (this.routeParams['UseId'] !== undefined) query['UseId'] = this.routeParams['UseId'];
    let detail: HomeworkItemDetail;
    let rules: Partial<UploadFileRules> | null;
    try {
      [detail, rules] = await Promise.all([
        this.learnerService.GetHomeworkDetailsFromServer(query, null),
        this.learnerService.getFileControlDetailsServer({ AllowedFileTypes: 'DOCUMENTS', FileLabel: 'Answer File Upload' }, null),
      ]);
      // Without its record the form would show its labels and nothing else.
      if (!holdsRecord(detail)) throw new Error('the reply holds no homework');
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (this.destroyed || generation !== this.loadGeneration) return;
      this.loading = false;
      this.loaded = false;
      this.loadError = failureText(failure, LOAD_FAILED_TEXT) ?? '';
      return;
    }
    this.bs.log('info', detail);
    if (this.destroyed || generation !== this.loadGeneration) return;
    this.loading = false;
    this.loaded = true;
    this.ItemDetail = detail;
    this.remarks = typeof this.ItemDetail.HomeworkRemarks === 'string' ? this.ItemDetail.HomeworkRemarks : '';
    this.FileData = { AllowedDisplayFileTypes: rules?.AllowedDisplayFileTypes, AllowFileSize: rules?.AllowFileSize };
  }

  /** "Try again": one request of each however often it is tapped. */
  retry(): void {
    if (!this.loading) void this.load();
  }

  goBack(): void {
    this.historyBack.back();
  }

  addMore(): void {
    if (this.handInOpen) this.chooserOpen = true;
  }

  closeChooser(): void {
    this.chooserOpen = false;
  }

  /** Downloads a file of the homework and opens it; off a phone the address opens in a new window. */
  openAssignmentFile(address: unknown): void {
    if (!isWebAddress(address)) {
      this.util.toaster(UNSAFE_FILE_ADDRESS_TEXT);
      return;
    }
    const transfer = this.util.downloadFile(address).subscribe({
      next: (event) => {
        if (typeof event === 'number') {
          this.bs.log('info', event);
          return;
        }
        this.zone.run(() => this.util.toaster(this.bs.getResource('rbkey_DwnldScsfll')));
        this.util.openFileopener(event).then(
          () => this.bs.log('info', 'file opened'),
          (e) => this.bs.log('info', e),
        );
      },
      error: (e) => this.zone.run(() => this.util.toaster(e)),
    });
    this.keep(transfer);
  }

  /** Uploads the chosen file; its reply lists it in place of any earlier one, unless a newer upload started since. */
  openGallery(event: Event): void {
    this.chooserOpen = false;
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    // The same file may be chosen again after a refusal.
    if (input) input.value = '';
    if (!file) return;
    const generation = ++this.uploadGeneration;
    this.uploadPercent = 0;
    const transfer = this.util.uploadFile(file, String(this.FileData.AllowedDisplayFileTypes ?? '')).subscribe({
      next: (reply) =>
        this.zone.run(() => {
          if (typeof reply === 'number') {
            this.bs.log('info', reply);
            if (generation === this.uploadGeneration) this.uploadPercent = reply;
            return;
          }
          this.onUploadReply(uploadReplyOf(reply), file.name, generation);
        }),
      error: () =>
        this.zone.run(() => {
          if (generation === this.uploadGeneration) this.uploadPercent = null;
          this.util.toaster(this.bs.getResource('rbkey_ErrUpldngFl'));
        }),
    });
    this.keep(transfer);
  }

  removeFile(index: number): void {
    this.FileArray.splice(index, 1);
  }

  /** Checks remarks and file (both alerts when both fail), then hands in; a second tap waits for the first. */
  async saveHomeWorkDataChanges(homeworkId: unknown, remarks: string): Promise<void> {
    // Nothing is handed in from a form whose homework never came.
    if (this.saving || !this.loaded) return;
    const request: Record<string, unknown> = {
      HomeworkRemarks: remarks,
      HomeworkId: homeworkId,
      CourseId: this.ItemDetail.CourseID,
      nodeID: this.ItemDetail.nodeID,
      CourseName: this.ItemDetail.NodeName,
    };
    const remarksPass = (remarks ?? '').length > 2;
    if (!remarksPass) this.util.customAlert(this.bs.getResource('ErrRmrkVldtn'), '', '', '');
    const filePass = this.FileArray.length > 0;
    if (filePass) request['HomeworkAnswerFilePath'] = this.FileArray[this.FileArray.length - 1].SaveFilePath;
    else this.util.customAlert(this.bs.getResource('ErrFlVldtn'), '', '', '');
    if (!remarksPass || !filePass) return;
    this.saving = true;
    let reply: unknown;
    try {
      reply = await this.learnerService.updateHomeworkDetails(request, null);
    } catch (failure) {
      this.bs.log('info', 'Error in updating result');
      if (!this.destroyed) this.toast(failureText(failure, SAVE_FAILED_TEXT));
      return;
    } finally {
      this.saving = false;
    }
    this.bs.log('info', reply);
    // Handed in after the learner left: going back now would leave the screen they went to.
    if (this.destroyed) return;
    this.historyBack.back();
  }

  private onUploadReply(reply: Partial<FileUploadReply> | null, name: string, generation: number): void {
    if (generation !== this.uploadGeneration) {
      this.bs.log('info', 'reply of a superseded upload dropped: ' + name);
      return;
    }
    this.uploadPercent = null;
    if (!reply) {
      this.util.toaster(this.bs.getResource('rbkey_ErrUpldngFl'));
      return;
    }
    if (reply.IsValidFileType === 'False') {
      this.util.toaster(this.bs.getResource('rbkey_InvldFlTyp'));
      return;
    }
    if (reply.IsVirusInfectedFile === 'True') {
      this.util.toaster(this.bs.getResource('rbkey_InfctdFlTyp'));
      return;
    }
    if (typeof reply.SaveFilePath !== 'string' || reply.SaveFilePath === '') {
      this.util.toaster(this.bs.getResource('rbkey_ErrUpldngFl'));
      return;
    }
    // The screen lists exactly the file that Submit hands in.
    this.FileArray = [{ name, SaveFilePath: reply.SaveFilePath }];
    this.util.toaster(this.bs.getResource('rbkey_UpldScsfll'));
  }

  /** Running transfers end with the screen; finished ones are let go. */
  private keep(transfer: Subscription): void {
    this.transfers.forEach((t) => t.closed && this.transfers.delete(t));
    if (!transfer.closed) this.transfers.add(transfer);
  }

  private toast(text: string | null): void {
    if (text) this.util.toaster(text);
  }
}
