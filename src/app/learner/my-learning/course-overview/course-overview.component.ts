/*
 * Drives the actions of the overview tab from the text record that the base class keeps up to date
 * with the route. An action that calls the server first takes its control in the shared busy set
 * and releases it when the work ends, so every exit after the take needs a release. Attendance and
 * nomination share one path that sends the first session's id and then reloads the detail. The
 * report card goes from address to one-use address to download to opened file, while a fetched
 * certificate is kept and shown again.
 */
import { ChangeDetectorRef, Component, ViewChild } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import { failureText } from '../../../shared/service/error-message';
import type { CertificateDetail } from '../learning-records';
import { ImageViewComponent, DOWNLOAD_END_DELAY_MS } from '../certificate/image-view.component';
import { isTrueText, isWebAddress, reloadDetailOnScreen } from '../course-detail/course-detail-support';
import { isNoValue, OverviewBase, type OverviewRecord } from './overview-base';

export { isNoValue, type OverviewRecord } from './overview-base';

/** Whether the certificate control shows for a course record. */
export function certificateDue(record: OverviewRecord): boolean {
  // ManagerApproval must be exactly "False"; a record without that field is due by neither rule.
  const completedWithoutApproval =
    record['Status'] === 'Completed' && !isNoValue(record['CertificateId']) && record['ManagerApproval'] === 'False';
  // Neither the status nor the certificate id is looked at here, so openCertificate has to check
  // the id itself.
  const approved = record['ManagerApproval'] === 'True' && record['ApprovalStatus'] === 'A';
  return completedWithoutApproval || approved;
}

/** The server's report card page of one course for the signed-in learner. */
export function reportCardAddress(lmsPath: string, user: Record<string, unknown>, courseId: unknown): string {
  const role = (user['UserPrimaryRole'] as { mnUserRoleId?: unknown } | undefined)?.mnUserRoleId;
  // A missing value becomes an empty parameter instead of the word "undefined", and encoding keeps
  // characters such as "&" from splitting the query.
  const part = (value: unknown): string => encodeURIComponent(String(value ?? ''));
  return (
    lmsPath +
    'PrintCertificate.aspx?path=ReportCard&UserId=' + part(user['UserId']) +
    '&CorporateId=' + part(user['CorporateId']) +
    '&CourseId=' + part(courseId) +
    '&UserRoleId=' + part(role)
  );
}

/** The id of the first session of a classroom record's Sessions text, or null when there is none. */
export function firstSessionId(sessionsText: string | undefined): unknown {
  if (isNoValue(sessionsText)) return null;
  try {
    const sessions = JSON.parse(sessionsText as string) as Array<{ Id?: unknown }> | null;
    // The loose comparison rejects both null and undefined but keeps an id of 0. The text
    // [{"Id":301},{"Id":302}] gives 301.
    return Array.isArray(sessions) && sessions.length > 0 && sessions[0]?.Id != null ? sessions[0].Id : null;
  } catch {
    return null;
  }
}

/**
 * One key for each control, so different actions can run side by side while each blocks only
 * itself.
 */
type BusyControl = 'report' | 'certificate' | 'markPresent' | 'accept';

/**
 * The overview tab of a course or a classroom training: the description and facts, the report
 * card and certificate of a course, the attendance, nomination and feedback of a classroom
 * training; below them the node tree and the certificate viewer.
 */
@Component({
  selector: 'app-course-overview',
  standalone: false,
  templateUrl: './course-overview.component.html',
  styleUrl: './course-overview.component.scss',
})
export class CourseOverviewComponent extends OverviewBase {
  /** Fetched at most once for the life of the tab. */
  imgData: Partial<CertificateDetail> = {};
  /** Controls whose question or request runs: a second tap is ignored. */
  readonly busy = new Set<BusyControl>();

  @ViewChild(ImageViewComponent) certificateViewer?: ImageViewComponent;

  constructor(
    readonly location: Location,
    readonly router: Router,
    route: ActivatedRoute,
    bs: BaseService,
    readonly learnerService: LearnerService,
    readonly pluginService: PluginService,
    private readonly util: Util,
    changes: ChangeDetectorRef,
  ) {
    super(route, bs, changes);
    bs.log('info', 'Loaded CourseOverviewComponent');
  }

  /**
   * Missing and empty flags read "-" too, whereas orDash replaces only the text "null".
   */
  get learningFlag(): string {
    const flag = this.learningItem['LearningFlag'];
    return isNoValue(flag) ? '-' : (flag as string);
  }

  get showReportCard(): boolean {
    return this.learningItem['EnableDisableReportCard'] === 'true';
  }

  get showCertificate(): boolean {
    return certificateDue(this.learningItem);
  }

  /** "-" for a classroom fact that arrives as "null". */
  orDash(name: string): string {
    const value = this.learningItem[name];
    return value === 'null' ? '-' : (value ?? '');
  }

  isTrue(name: string): boolean {
    return isTrueText(this.learningItem[name]);
  }

  /** Downloads the report card of the course and opens it. */
  downLoadReport(): void {
    if (!this.take('report')) return;
    const address = reportCardAddress(this.bs.config.lmsPath, this.bs.user as Record<string, unknown>, this.learningItem['CourseID']);
    // Checked before a one-use address is requested; this exit must give the control back as well.
    if (!isWebAddress(address)) {
      this.util.toaster(this.bs.getResourceOrBuiltIn('InvldFlErr'));
      this.release('report');
      return;
    }
    // The second handler covers only a failed address request; errors of the download are handled
    // in its own subscription.
    this.learnerService.printableAddress(address).then(
      (oneUse) => this.downloadReportFrom(oneUse),
      (failure) => {
        const text = failureText(failure, this.bs.getResourceOrBuiltIn('CnctnErr'));
        // An empty failure text shows no toast, but the control is released either way.
        if (text) this.util.toaster(text);
        this.release('report');
      },
    );
  }

  private downloadReportFrom(address: string): void {
    const end = (): void => {
      this.release('report');
      // The stream may end while subscribe is still running, before the constant is assigned;
      // reading it inside the timer avoids that.
      setTimeout(() => subscription.unsubscribe(), DOWNLOAD_END_DELAY_MS);
    };
    const subscription = this.util.downloadFile(address).subscribe({
      next: (event) => {
        // Numbers are progress and are only logged; any other event is the path of the saved file.
        if (typeof event === 'number') {
          this.bs.log('info', event);
          return;
        }
        this.util.toaster(this.bs.getResource('rbkey_DwnldScsfll'));
        // Released when the file arrives, without waiting for the stream to complete.
        this.release('report');
        this.util.openFileopener(event).then(
          () => this.bs.log('info', 'report card opened'),
          (failure) => this.bs.log('info', failure),
        );
      },
      error: (failure) => {
        this.util.toaster(String(failure));
        end();
      },
      complete: end,
    });
  }

  /** Opens the certificate, fetching it on the first tap only. */
  async openCertificate(): Promise<void> {
    // A reply with at least one field counts as fetched. A failed request leaves the object empty,
    // so the next tap asks again.
    if (Object.keys(this.imgData).length > 0) {
      this.certificateViewer?.open();
      return;
    }
    const certificateId = this.learningItem['CertificateId'];
    if (isNoValue(certificateId)) {
      this.util.toaster('Something went wrong');
      return;
    }
    // Taken only after the checks above, so their early returns have nothing to release.
    if (!this.take('certificate')) return;
    try {
      this.imgData = await this.learnerService.ViewCerificate(
        { CertificateID: certificateId, CourseID: this.learningItem['CourseID'], LearningType: this.learningItem['CourseType'] },
        null,
      );
      this.certificateViewer?.open();
    } catch {
      this.util.toaster('Error in getting certificate');
    } finally {
      this.release('certificate');
    }
  }

  /** Self-attendance for the classroom training, after the learner confirms it. */
  markPresent(): void {
    // Taken before the question, so a second tap cannot open a second dialog. It is released on
    // cancel or by runClassroomAction.
    if (!this.take('markPresent')) return;
    this.util.customConfirm(
      this.bs.getResource('rbkey_iltMrkPrsntCnfrmMSG'),
      (button) => {
        if (button !== 1) {
          this.release('markPresent');
          return;
        }
        void this.runClassroomAction('markPresent', 'rbkey_ErrMrkAttndnce', (record) => this.learnerService.MarkPresentBySelf(record, null));
      },
      '',
      '',
    );
  }

  acceptNomination(): void {
    if (!this.take('accept')) return;
    void this.runClassroomAction('accept', 'rbkey_ErrAccptNmntn', (record) => this.learnerService.AcceptNomination(record, null));
  }

  /**
   * Sends no request and takes no control; the object becomes matrix parameters of the target
   * route.
   */
  feedback(): Promise<boolean> {
    return this.router.navigate([
      '/learner/learning/container/ilt-feedback',
      {
        ILTid: this.learningItem['Id'],
        SessionId: 0,
        IsFeedbackFormFilled: this.learningItem['IsFeedbackFormFilled'],
        ILTName: this.learningItem['CourseName'],
        CourseID: 0,
      },
    ]);
  }

  /**
   * Expects the caller to have taken the control and releases it on every path. Request failures
   * are caught here, so callers need not await the result.
   */
  private async runClassroomAction(
    control: BusyControl,
    failureKey: string,
    send: (record: Record<string, unknown>) => Promise<unknown>,
  ): Promise<void> {
    const sessionId = firstSessionId(this.learningItem['Sessions']);
    // Without a session there is nothing to attend or accept.
    if (sessionId === null) {
      this.release(control);
      return;
    }
    // Read before the request, because the learner may go to another page while it runs.
    const shown = this.location.path();
    try {
      await send({ IltId: this.learningItem['Id'], ILTSessionId: sessionId });
    } catch {
      this.util.toaster(this.bs.getResource(failureKey));
      this.release(control);
      return;
    }
    // Released before the reload, so the control does not stay blocked while the navigation runs.
    this.release(control);
    await reloadDetailOnScreen(this.router, this.location, shown);
  }

  /**
   * Check and add happen in one synchronous step, so of two quick taps only the first gets true.
   */
  private take(control: BusyControl): boolean {
    if (this.busy.has(control)) return false;
    this.busy.add(control);
    return true;
  }

  private release(control: BusyControl): void {
    this.busy.delete(control);
    // Releases often come from promise or stream callbacks; marking the view lets the control's
    // new state be drawn.
    this.changes.markForCheck();
  }

}
