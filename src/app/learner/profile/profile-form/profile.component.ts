import { Component, OnInit } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService, pickDate } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { errorMessageText } from '../../../shared/service/error-message';
import { formatPickedDate } from '../../../shared/service/date-format';
import { ProfileService } from '../profile.service';
import {
  FieldState, OptionItem, PROFILE_FIELDS, ProfileField, ProfileFieldSettings, ProfileRecord, SECTION_LABELS, fieldState, prepareSave, valuesOf,
} from './profile-fields';

export const LOAD_FAILED_MESSAGE = 'Your profile could not be loaded.';
export const SAVE_FAILED_MESSAGE = 'Your profile could not be saved.';
export const CHECK_FAILED_MESSAGE = 'Please fill in the marked fields.';

/** The learner's profile form; the company's settings decide which fields show, must be filled or stay read-only. */
@Component({
  selector: 'app-profile',
  standalone: false,
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
})
export class ProfileComponent implements OnInit {
  readonly sections = SECTION_LABELS.map((label, index) => ({ label, fields: PROFILE_FIELDS.filter((f) => f.section === index) }));
  UserProfileData: ProfileRecord = {};
  UserFieldData: ProfileFieldSettings = {};
  values: Record<string, string | undefined> = {};
  marked = new Set<string>();
  loaded = false;
  loading = false;
  loadError = '';
  saving = false;
  saveError = '';

  constructor(
    private readonly profileService: ProfileService,
    readonly bs: BaseService,
    private readonly util: Util,
    private readonly pluginService: PluginService,
  ) {}

  ngOnInit(): void {
    void this.getData();
  }

  text(key: string): string {
    return this.bs.getResource(key);
  }

  state(field: ProfileField): FieldState {
    // Before a load only the fields without a settings key have a control.
    return fieldState(field, this.UserFieldData);
  }

  options(field: ProfileField): OptionItem[] {
    const list = this.UserProfileData[field.options!];
    return Array.isArray(list) ? (list as OptionItem[]) : [];
  }

  async getData(): Promise<void> {
    this.loading = true;
    this.loadError = '';
    try {
      const reply = await this.profileService.getProfileSummary({});
      if (reply && typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length > 0) {
        this.UserProfileData = reply;
        const settings = reply.ObjListData;
        this.UserFieldData = settings && typeof settings === 'object' ? settings : {};
        this.values = valuesOf(reply);
        this.loaded = true;
      } else {
        this.loadError = LOAD_FAILED_MESSAGE;
      }
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      this.loadError = errorMessageText(failure) || LOAD_FAILED_MESSAGE;
    } finally {
      this.loading = false;
    }
  }

  async Submit(): Promise<void> {
    // Nothing to save before the record has arrived, and one save at a time.
    if (!this.loaded || this.saving) return;
    this.saveError = '';
    const outcome = prepareSave({ ...this.UserProfileData, ObjListData: this.UserFieldData }, this.values);
    this.marked = new Set(outcome.marked);
    if (!outcome.record) {
      this.saveError = CHECK_FAILED_MESSAGE;
      return;
    }
    this.saving = true;
    try {
      await this.profileService.SaveUserProfileInfo(outcome.record, '****');
      this.UserProfileData = outcome.record;
      this.util.toaster(this.bs.getResourceOrBuiltIn('rbkey_PrflSvd') || 'Your profile has been saved.');
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      this.saveError = errorMessageText(failure) || SAVE_FAILED_MESSAGE;
      this.util.toaster(this.saveError);
    } finally {
      this.saving = false;
    }
  }

  /** Writes a picked date into a date field in the learner's format; a format it cannot fill leaves the field as it is. */
  putDate(id: string, date: Date): void {
    const text = formatPickedDate(this.bs.getUserAttr('GlobalDateFormat'), date);
    if (text !== null) this.values[id] = text;
  }

  /** On a phone, the picked day goes into the date field; a dismissal changes nothing, a failure reaches the console. */
  async showDate(id: string): Promise<void> {
    if (!this.util.isMobileDevice()) return;
    const field = PROFILE_FIELDS.find((f) => f.id === id);
    if (!field || this.state(field).readOnly) return;
    try {
      const date = await pickDate(this.pluginService);
      if (date) this.putDate(id, date);
    } catch (e) {
      console.log(e);
    }
  }
}
