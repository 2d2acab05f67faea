import { ChangeDetectorRef, Directive, EventEmitter, inject, NgZone, OnDestroy, OnInit, Output } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { BaseService } from '../service/base.service';
import { DraftService } from '../service/draft.service';
import { Util, uploadReplyOf, type FileUploadReply } from '../service/util.service';
import { failureText } from '../service/error-message';
import { TOPIC_PICTURE_RULES_QUERY, type AddTopicRequest, type UploadFileRules } from './conversation-records';

export const TOPIC_PANEL_ID = 'conversationTopic';
export const TITLE_MAX_LENGTH = 100;
export const DESCRIPTION_MAX_LENGTH = 250;
export const SAVE_FAILED = 'The topic could not be saved. Please try again.';

/** What a panel needs of its area's service. */
export interface TopicPanelService {
  getFileControlDetailsServer(request: Record<string, unknown>, key: null): Promise<UploadFileRules>;
  AddTopic(request: AddTopicRequest, key: null): Promise<unknown>;
}

/** The kept picture: its name and, once accepted, where the server stored it. */
export interface KeptPicture {
  name: string;
  SaveFilePath?: string;
}

/** What a panel keeps of a topic not yet saved. */
interface TopicDraft {
  title?: string;
  description?: string;
  picture?: KeptPicture;
}

/** The add-topic request from the boxes and the kept picture; the picture goes only with a stored path. */
export function addTopicRequest(conversationId: unknown, title: string, description: string, kept: KeptPicture | undefined): AddTopicRequest {
  const request: AddTopicRequest = { conversationId: conversationId == null ? '' : String(conversationId), topicTitle: title.trim(), topicDesc: description.trim() };
  if (kept?.SaveFilePath) request.TopicImagePath = kept.SaveFilePath;
  return request;
}

/**
 * The add-topic panel: a title, a description and at most one picture, uploaded as soon as it is
 * chosen. A save waits until every upload has settled; a refused or failed upload keeps the
 * picture accepted before; of several choices the latest accepted one is kept. Closing through
 * the panel's own controls empties it and tells the host to reload its topics.
 */
@Directive()
export abstract class AddTopicPanelBase implements OnInit, OnDestroy {
  @Output() readonly reload = new EventEmitter<boolean>();

  readonly bs = inject(BaseService);
  readonly util = inject(Util);
  private readonly drafts = inject(DraftService);
  protected readonly menus = inject(MenuController);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);

  readonly panelId = TOPIC_PANEL_ID;
  readonly titleMaxLength = TITLE_MAX_LENGTH;
  readonly descriptionMaxLength = DESCRIPTION_MAX_LENGTH;

  FileData: UploadFileRules = {};
  FileArray: KeptPicture[] = [];
  title = '';
  description = '';
  /** Name and percent of the latest upload still running; null while none runs. */
  uploading: { name: string; percent: number } | null = null;
  saving = false;

  private readonly running = new Map<number, Subscription>();
  private generation = 0;
  private keptGeneration = 0;
  private destroyed = false;

  /** The conversation the topic goes to. */
  protected abstract get conversationKey(): unknown;
  protected abstract get topicService(): TopicPanelService;
  /** The alerts for a missing title or description, in order; none when both are there. */
  protected abstract missingEntryAlerts(titleMissing: boolean, descriptionMissing: boolean): string[];
  abstract get browseText(): string;
  /** The note under the picture row, before the allowed types. */
  abstract get noteLines(): string[];

  get uploadRunning(): boolean {
    return this.running.size > 0;
  }

  ngOnInit(): void {
    this.topicService.getFileControlDetailsServer({ ...TOPIC_PICTURE_RULES_QUERY }, null).then(
      (reply) => {
        if (this.destroyed) return;
        this.FileData = { AllowedDisplayFileTypes: reply?.AllowedDisplayFileTypes, AllowFileSize: reply?.AllowFileSize };
        this.changes.markForCheck();
      },
      () => this.bs.log('info', 'Error in getting list'),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopUploads();
  }

  /** Opens the panel; an empty panel takes back a topic typed and not saved for this conversation. */
  open(): Promise<boolean> {
    if (this.title === '' && this.description === '' && this.FileArray.length === 0) {
      const draft = this.drafts.get<TopicDraft>(this.draftName());
      this.title = draft?.title ?? '';
      this.description = draft?.description ?? '';
      if (draft?.picture?.SaveFilePath) this.FileArray = [draft.picture];
    }
    return this.menus.enable(true, this.panelId).then(() => this.menus.open(this.panelId)).catch(() => false);
  }

  /** Uploads the first chosen file; it replaces the kept picture only once the server accepted it. */
  openGallery(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    // The same file may be chosen again after a refusal.
    if (input) input.value = '';
    if (!file) return;
    const generation = ++this.generation;
    this.uploading = { name: file.name, percent: 0 };
    const transfer = this.util.uploadFile(file, String(this.FileData.AllowedDisplayFileTypes ?? '')).subscribe({
      next: (event) =>
        this.zone.run(() => {
          if (typeof event === 'number') {
            console.log(event);
            if (generation === this.generation && this.uploading) this.uploading.percent = event;
            return;
          }
          this.settle(generation);
          this.onUploadReply(uploadReplyOf(event), file.name, generation);
        }),
      error: () =>
        this.zone.run(() => {
          this.settle(generation);
          this.util.toaster(this.text('rbkey_ErrUpldngFl'));
        }),
      complete: () => this.zone.run(() => this.settle(generation)),
    });
    if (!transfer.closed) this.running.set(generation, transfer);
    this.changes.markForCheck();
  }

  removeFile(index: number): void {
    this.FileArray.splice(index, 1);
    this.keepDraft();
  }

  typedTitle(text: string): void {
    this.title = text;
    this.keepDraft();
  }

  typedDescription(text: string): void {
    this.description = text;
    this.keepDraft();
  }

  async saveTopicData(): Promise<void> {
    // A picture still on its way would be lost: the save waits for it.
    if (this.saving || this.uploadRunning) return;
    const request = addTopicRequest(this.conversationKey, this.title, this.description, this.FileArray[0]);
    const alerts = this.missingEntryAlerts(request.topicTitle === '', request.topicDesc === '');
    if (alerts.length) {
      for (const alert of alerts) this.util.customAlert(alert, '', '', '');
      return;
    }
    this.saving = true;
    try {
      const reply = await this.topicService.AddTopic(request, null);
      this.bs.log('info', reply);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      const text = failureText(failure, SAVE_FAILED);
      if (text && !this.destroyed) this.util.toaster(text);
      return;
    } finally {
      this.saving = false;
      this.changes.markForCheck();
    }
    await this.backTopic();
  }

  /** Back control, cancel and a saved topic: the panel empties and the host reloads its topics. */
  async backTopic(): Promise<void> {
    this.drafts.clear(this.draftName());
    this.stopUploads();
    this.FileArray = [];
    this.title = '';
    this.description = '';
    this.reload.emit(true);
    await this.menus.close(this.panelId).catch(() => false);
  }

  private draftName(): string {
    return 'topic.' + String(this.conversationKey ?? '');
  }

  /** What the panel holds goes on the device as it is entered: a 401 then loses none of it. */
  private keepDraft(): void {
    const picture = this.FileArray[0]?.SaveFilePath ? this.FileArray[0] : undefined;
    const empty = this.title === '' && this.description === '' && !picture;
    this.drafts.set(this.draftName(), empty ? null : { title: this.title, description: this.description, picture });
  }

  /** A text of the server's, or the built-in English one where the server has none. */
  protected text(key: string): string {
    return this.bs.getResourceOrBuiltIn(key);
  }

  private onUploadReply(reply: Partial<FileUploadReply> | null, name: string, generation: number): void {
    if (!reply) {
      this.util.toaster(this.text('rbkey_ErrUpldngFl'));
      return;
    }
    if (reply.IsValidFileType === 'False') {
      this.util.toaster(this.text('rbkey_InvldFlTyp'));
      return;
    }
    if (reply.IsVirusInfectedFile === 'True') {
      this.util.toaster(this.text('rbkey_InfctdFlTyp'));
      return;
    }
    if (typeof reply.SaveFilePath !== 'string' || reply.SaveFilePath === '') {
      this.util.toaster(this.text('rbkey_ErrUpldngFl'));
      return;
    }
    // An earlier choice accepted after a later one does not replace it.
    if (generation < this.keptGeneration) return;
    this.keptGeneration = generation;
    this.FileArray = [{ name, SaveFilePath: reply.SaveFilePath }];
    this.keepDraft();
    this.util.toaster(this.text('rbkey_UpldScsfll'));
  }

  private settle(generation: number): void {
    this.running.delete(generation);
    if (generation === this.generation || this.running.size === 0) this.uploading = null;
    this.changes.markForCheck();
  }

  private stopUploads(): void {
    this.running.forEach((transfer) => transfer.unsubscribe());
    this.running.clear();
    this.uploading = null;
  }
}
