import { Injectable, Optional } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { Util } from '../../shared/service/util.service';
import type {
  CertificateDetail, ClassroomEventReply, ClassroomTrainingDetail, LearningDetailReply, LearningListPage,
  LearningListQuery, LearningNodeReply, LearningSummaryReply, ScormTrackRecord, UploadFileRules,
} from './learning-records';
import { AreaLearningService, type ActionRecord, type StoreKey } from './area-learning-service';
import { postAction, type PostLog } from '../../shared/service/post-action';

/** What the online player's window messages must contain to be forwarded. */
export function isScormReportDue(message: string): boolean {
  return (message.includes('&TotalTime=') && message.includes('&SessionTime=')) || message.includes('&Terminated=true');
}

/** Said when the online player's report or its launch record could not be saved. */
export const SCORM_SAVE_FAILED = 'Your progress could not be saved.';

/**
 * The server client of the learning screens, one method per action; also the shared value
 * through which the screens of one module pass state, and the bridge that forwards the
 * online SCORM player's report once the learner has closed it.
 */
@Injectable()
export class LearnerService extends AreaLearningService {
  canPostScormData = false;
  postData = '';
  trackObj: ScormTrackRecord | Record<string, never> = {};
  /** Read and cleared by the rating tab; nothing here sets it. */
  RedirectTo?: string;
  private listening = false;
  private playerWindow: MessageEventSource | null = null;

  constructor(
    dataService: Dataservice,
    bs: BaseService,
    readonly router: Router,
    readonly location: Location,
    @Optional() private readonly util?: Util,
  ) {
    super(dataService, bs);
    bs.log('info', 'Loaded LearnerService');
  }

  // ---- server actions -------------------------------------------------------------------

  getLearningListFromServer(record: LearningListQuery, key: StoreKey): Promise<LearningListPage> {
    return this.post('Learning/GetMyLearnings', record, key);
  }

  getSummaryFromServer(record: ActionRecord, key: StoreKey): Promise<LearningSummaryReply> {
    return this.post('Learning/GetMyLearningSummary', record, key);
  }

  getLearningDetailFromServer(record: ActionRecord, key: StoreKey): Promise<LearningDetailReply> {
    return this.post('Learning/GetMyLearningDetail', record, key);
  }

  getLearningNodeDetailFromServer(record: ActionRecord, key: StoreKey): Promise<LearningNodeReply> {
    return this.post('Learning/GetMyLearningNodeDetail', record, key);
  }

  TrackCourse(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/TrackCourse', record, key);
  }

  getFileControlDetailsServer(record: ActionRecord, key: StoreKey): Promise<UploadFileRules> {
    return this.post('FileUpload/GetFileControlDetails', record, key);
  }

  OpenScorm(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/OpenScorm', record, key);
  }

  GetMyLearningEventDetail(record: ActionRecord, key: StoreKey): Promise<ClassroomEventReply> {
    return this.post('Learning/GetMyLearningEventDetail', record, key);
  }

  GetAvailableClassroomTrainingDetail(record: ActionRecord, key: StoreKey): Promise<ClassroomTrainingDetail> {
    return this.post('Learning/GetAvailableClassroomTrainingDetail', record, key);
  }

  trainingNomination(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/ClassroomTrainingNominate', record, key);
  }

  OpenScorm13(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/OpenScorm13', record, key);
  }

  getIltDetailFromServer(record: ActionRecord, key: StoreKey): Promise<ClassroomTrainingDetail> {
    return this.post('Learning/GetAssignedClassroomTrainingDetail', record, key);
  }

  GetHomeworkDetailsFromServer(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Learning/GetHomeworkItemDetails', record, key);
  }

  updateHomeworkDetails(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/SaveHomeworkItemDetails', record, key, {
      successLine: 'Succes in saving result for Learning/SaveHomeworkItemDetails',
    });
  }

  getOpenAssessmentDetailFromServer(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Assessment/OpenAssessment', record, key);
  }

  WithdrawILTNomination(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/WithdrawILTNomination', record, key);
  }

  AcceptILTNomination(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/AcceptILTNomination', record, key);
  }

  MarkPresentBySelf(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/MarkPresentBySelf', record, key);
  }

  AcceptNomination(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/AcceptILTNomination', record, key);
  }

  getFeedBackFromServer(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Learning/GetFeedbackFormAPI', record, key);
  }

  SaveFeedBackDetails(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/SaveILTFeedbackAPI', record, key);
  }

  getFeedBackDetailsFromServer(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Learning/GetFeedbackDetailsAPI', record, key);
  }

  getRatingCommentsFromServer(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Learning/GetRatingComments', record, key);
  }

  AddRatingComment(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Learning/AddRatingComment', record, key);
  }

  getMoreComments(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Learning/ShowMoreRatingComments', record, key);
  }

  getCourseSpecificAnnouncementListFromServer(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('SystemAlert/GetCourseSpecificAnnouncementList', record, key);
  }

  AddRebuseReportComment(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/AddRebuseReportComment', record, key);
  }

  getScorm12ScoStructure(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Learning/GetScorm12OfflineDetails', record, key);
  }

  getconvesationTopics(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Conversation/GetConversationTopicsForMobile', record, key);
  }

  AddTopic(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Conversation/AddTopic', record, key);
  }

  GetAttendeesUrl(record: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('Learning/GetAttendeesUrl', record, key);
  }

  ViewCerificate(record: ActionRecord, key: StoreKey): Promise<CertificateDetail> {
    return this.post('Learning/ViewtMyCertificate', record, key, { successLine: null, logFailure: false });
  }

  /**
   * A one-use address of a printable document (certificate, report card): the server serves
   * those only to their learner, and a download or a new window cannot send the bearer header.
   */
  async printableAddress(address: string): Promise<string> {
    const reply = await this.post<{ Url?: unknown }>('Learning/GetPrintableDocumentUrl', { Url: address }, null);
    if (typeof reply?.Url !== 'string' || !reply.Url) throw new Error('no document address');
    return reply.Url;
  }

  /**
   * Posts one action. A failure hands the server's Message (or the failure of reading it) to
   * the app's error handler and rejects; the caller decides what the learner sees.
   */
  private post<R>(action: string, record: ActionRecord, key: StoreKey, log?: PostLog): Promise<R> {
    return postAction<R>(this.dataService, this.bs, action, record, key, log);
  }

  // ---- online SCORM bridge --------------------------------------------------------------

  /** Counts player sessions, so that a forward of an earlier session never ends a later one. */
  private scormSession = 0;

  /**
   * Starts a player session afresh: its own track record, nothing taken yet and nothing taken
   * until the learner leaves the player. The one listener is registered once.
   */
  setMessageHandler(record: ScormTrackRecord): void {
    this.scormSession++;
    this.trackObj = { ...record };
    this.canPostScormData = false;
    this.postData = '';
    this.playerWindow = null;
    if (this.listening) return;
    window.addEventListener('message', this.messageHandler, false);
    this.listening = true;
  }

  removeMessageHandler(): void {
    this.bs.log('info', 'removeMessageHandler called');
    this.postData = '';
    this.canPostScormData = false;
    window.removeEventListener('message', this.messageHandler, false);
    this.listening = false;
  }

  /**
   * The window of the player frame of the current session. Only it reports: a lesson inside it,
   * or any other page of the player site, could otherwise post a forged report.
   */
  setPlayerWindow(playerWindow: MessageEventSource | null): void {
    this.playerWindow = playerWindow;
  }

  /** Takes only the text reports of the player frame's own page, once the player is left. */
  readonly messageHandler = (event: MessageEvent): void => {
    if (!this.canPostScormData) return;
    const site = this.playerOrigin();
    if (!site || event.origin !== site) return;
    if (!this.playerWindow || event.source !== this.playerWindow) return;
    const data = event.data as Partial<{ message: unknown; url: unknown }> | null;
    if (!data || typeof data !== 'object' || typeof data.message !== 'string') return;
    this.checkToPostData(data.message, typeof data.url === 'string' ? data.url : '');
  };

  /**
   * Keeps a report and forwards it when it carries the session's times or its end. A report
   * that names an address outside the player site is dropped: tracking goes nowhere else.
   */
  checkToPostData(message: string, url: string): void {
    if (!this.isOnPlayerSite(url)) {
      this.bs.log('info', 'SCORM report dropped: its address is not on the player site');
      return;
    }
    if (this.postData !== '' && message === this.postData) return;
    this.postData = message;
    if (isScormReportDue(message)) void this.sendData(message, url);
  }

  async sendData(message: string, url: string): Promise<void> {
    // The session this report belongs to: a later player start must keep its own record and listener.
    const session = this.scormSession;
    const track = this.trackObj;
    const userId = this.bs.user?.UserId;
    // A session forwards one report: what the page sends while it is posted is not taken.
    this.canPostScormData = false;
    let saved = true;
    try {
      await this.dataService.doPostScormData(url, message);
      this.bs.log('info', 'sucess in scorm12setdata');
    } catch (failure) {
      saved = false;
      this.bs.log('info', 'error in scorm12setdata');
      this.bs.log('info', failure);
    }
    if (session === this.scormSession) this.removeMessageHandler();
    // A sign-out meanwhile: the launch belongs to a learner who is gone.
    if (this.bs.user?.UserId !== userId) return;
    try {
      await this.TrackCourse({ ...track }, null);
    } catch {
      this.bs.log('info', 'error in tracking');
      this.util?.toaster(SCORM_SAVE_FAILED);
      return;
    }
    if (!saved) this.util?.toaster(SCORM_SAVE_FAILED);
    this.bs.log('info', 'sucess in tracking');
    this.reloadDetailPage();
  }

  /** Reloads the course detail when it is still on screen, keeping the address shown. */
  reloadDetailPage(): void {
    const path = this.location.path();
    this.bs.log('info', 'Current Page : ' + path);
    if (!this.isCourseDetailPath(path)) return;
    this.bs.log('info', 'Reloading detail page');
    void this.router.navigateByUrl(path + ';update=' + Date.now(), { skipLocationChange: true });
  }

  /** The course detail itself, with or without parameters; not a screen whose path merely starts alike. */
  private isCourseDetailPath(path: string): boolean {
    const detail = this.bs.mapedRoute.my_lrng_crs_dtl;
    if (!path.startsWith(detail)) return false;
    const next = path.charAt(detail.length);
    return next === '' || next === ';' || next === '/' || next === '(' || next === '?';
  }

  private playerOrigin(): string {
    try {
      return new URL(this.bs.config.apiEndpoint, window.location.href).origin;
    } catch {
      return '';
    }
  }

  private isOnPlayerSite(url: string): boolean {
    try {
      const address = new URL(url);
      return (address.protocol === 'http:' || address.protocol === 'https:') && address.origin === this.playerOrigin();
    } catch {
      return false;
    }
  }

  /** A new sign-in must not see the previous learner's player session either. */
  protected override dropUserState(): void {
    super.dropUserState();
    this.RedirectTo = undefined;
    if (this.listening) this.removeMessageHandler();
    this.canPostScormData = false;
    this.postData = '';
    this.trackObj = {};
    this.playerWindow = null;
  }
}
