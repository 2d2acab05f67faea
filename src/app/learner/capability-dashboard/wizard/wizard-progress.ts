import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { DraftService, RESUME_DRAFT } from '../../../shared/service/draft.service';
import { CapabilityService } from '../capability.service';
import type { CapabilityMapRecord } from '../capability-records';
import { pageOf, WIZARD_MAPS, type WizardName } from './wizard-maps';

/** The member being rated, as the team list put them into the service. */
export interface RatedMember {
  CourseLaunchId: unknown;
  EmployeeId: unknown;
  LoginCode: unknown;
  ILTId: unknown;
  bIsAM?: unknown;
  bIsRM?: unknown;
}

/** What the page shown holds and has not put into the record yet (page A's event, the comments). */
export interface PageEntries {
  page: string;
  values: Record<string, unknown>;
}

/** A wizard in progress, as the device keeps it. */
interface KeptWizard {
  wizard: WizardName;
  page: string;
  member: RatedMember;
  record: CapabilityMapRecord;
  entries: PageEntries | null;
}

/** The resume point of a wizard: the app opens its page again at start. */
interface WizardResume {
  path: string;
  wizard: WizardName;
  member: unknown;
}

const keptName = (wizard: WizardName, employeeId: unknown) => 'wizard.' + wizard + '.' + String(employeeId);

const sameMember = (a: RatedMember, b: RatedMember) =>
  String(a.EmployeeId) === String(b.EmployeeId) && String(a.CourseLaunchId) === String(b.CourseLaunchId) && String(a.ILTId) === String(b.ILTId);

/**
 * Keeps the wizard being filled on the device as the manager enters it: the record with its
 * ratings, the member, the page shown and what that page holds. A reload or an app the phone
 * ended opens the page again with all of it; so does opening the same member's wizard from the
 * team list. A completed submit, a reset, Cancel and a sign-out drop it.
 */
@Injectable()
export class WizardProgress {
  /** The shown page's entries not yet in the record; a move to another page drops them. */
  private entries: PageEntries | null = null;

  constructor(
    private readonly drafts: DraftService,
    private readonly capability: CapabilityService,
    private readonly router: Router,
  ) {}

  /** Puts what the wizard holds now on the device. */
  keep(wizard: WizardName): void {
    const map = WIZARD_MAPS[wizard];
    const page = pageOf(map, this.router.url);
    const record = this.capability.recordOf(wizard);
    if (!page || record.UserName === undefined || record.UserName === null) return;
    const s = this.capability;
    const member: RatedMember = { CourseLaunchId: s.CourseLaunchId, EmployeeId: s.EmployeeId, LoginCode: s.LoginCode, ILTId: s.ILTId };
    if (wizard === 'Fronvel') Object.assign(member, { bIsAM: s.bIsAM, bIsRM: s.bIsRM });
    const entries = this.entries?.page === page ? this.entries : null;
    this.drafts.set(keptName(wizard, member.EmployeeId), { wizard, page, member, record, entries } satisfies KeptWizard);
    this.drafts.set(RESUME_DRAFT, { path: map.path + page, wizard, member: member.EmployeeId } satisfies WizardResume);
  }

  /** The entries kept for this page, if they are this page's. */
  entriesOf(page: string): Record<string, unknown> | null {
    return this.entries?.page === page ? this.entries.values : null;
  }

  /** The page's entries changed: they are kept with the rest. */
  enter(wizard: WizardName, page: string, values: Record<string, unknown>): void {
    this.entries = { page, values: { ...values } };
    this.keep(wizard);
  }

  /** A move to another page of the wizard: what the page left held on its own is dropped. */
  moved(wizard: WizardName): void {
    this.entries = null;
    this.keep(wizard);
  }

  /**
   * Puts a kept wizard back into the service: the given member's, or the one the app was left
   * on. Returns the page to show, or null when nothing is kept for it.
   */
  restore(wizard: WizardName, member?: RatedMember): string | null {
    const resume = this.drafts.get<WizardResume>(RESUME_DRAFT);
    const employeeId = member ? member.EmployeeId : resume?.wizard === wizard ? resume.member : undefined;
    if (employeeId === undefined || employeeId === null) return null;
    const name = keptName(wizard, employeeId);
    const kept = this.drafts.get<KeptWizard>(name);
    if (!kept || kept.wizard !== wizard || !WIZARD_MAPS[wizard].pages.includes(kept.page) || kept.record?.UserName === undefined || kept.record.UserName === null) return null;
    if (member && !sameMember(kept.member, member)) {
      // A wizard of another course or training of the member: it does not belong here.
      this.drafts.clear(name);
      return null;
    }
    const s = this.capability;
    s.replaceRecord(wizard, kept.record);
    s.CourseLaunchId = kept.member.CourseLaunchId;
    s.EmployeeId = kept.member.EmployeeId;
    s.LoginCode = kept.member.LoginCode;
    s.ILTId = kept.member.ILTId;
    if (wizard === 'Fronvel') {
      s.bIsAM = kept.member.bIsAM;
      s.bIsRM = kept.member.bIsRM;
    }
    this.entries = kept.entries;
    return kept.page;
  }

  /** The member's wizard was submitted, reset or cancelled: nothing of it is kept. */
  done(wizard: WizardName, employeeId: unknown = this.capability.EmployeeId): void {
    // A reply that comes once another member's wizard is open leaves that one's entries be.
    if (String(employeeId) !== String(this.capability.EmployeeId)) {
      this.drafts.clear(keptName(wizard, employeeId));
      return;
    }
    this.entries = null;
    this.drafts.clear(keptName(wizard, employeeId));
    this.drafts.clear(RESUME_DRAFT);
  }

  /** The wizard's screen is gone: the app no longer starts on it (what was entered stays kept). */
  left(): void {
    this.drafts.clear(RESUME_DRAFT);
  }
}
