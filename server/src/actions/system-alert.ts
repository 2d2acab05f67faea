/** Public announcements of the signed-in user's company, with a read state per user. */
import type { ActionTable, State, UserRecord } from '../registry.ts';

/** An announcement of server/fixtures/system-alert/announcements.json. */
export interface StoredAnnouncement {
  AnnoncementId: number;
  CorporateId: number;
  Title: string;
  DetailedTitle: string;
  DetailedDescription: string;
  Thumbnail: string;
  Attachment: string;
  AttachmentName: string;
  CreatedBy: string;
  Availabilty: string;
  CreationDate: string;
  /** Ids of the users who have read it. */
  ReadBy: number[];
}

export function announcementsFor(state: State, user: UserRecord): StoredAnnouncement[] {
  return (state['system-alert'].announcements as StoredAnnouncement[]).filter((a) => a.CorporateId === user.CorporateId);
}

/** The announcement as the app receives it (`AnnouncementItem`). */
export function announcementItem(a: StoredAnnouncement, user: UserRecord, siteUrl: string) {
  const { CorporateId: _company, ReadBy, ...item } = a;
  const address = (path: string) => (!path || /^[a-z]+:/i.test(path) ? path : siteUrl + path);
  return { ...item, Thumbnail: address(a.Thumbnail), Attachment: address(a.Attachment), IsRead: ReadBy.includes(user.UserId) };
}

export const actions: ActionTable = {
  'SystemAlert/GetPublicAnnouncementCount': {
    handler: (_body, ctx) => ({
      TotalAnnouncement: announcementsFor(ctx.state, ctx.user).filter((a) => !a.ReadBy.includes(ctx.user.UserId)).length,
    }),
  },

  'SystemAlert/ReadPublicAnnouncements': {
    handler(body, ctx) {
      const announcement = announcementsFor(ctx.state, ctx.user).find((a) => a.AnnoncementId === Number(body.AnnoncementId));
      if (!announcement) return 'F';
      if (!announcement.ReadBy.includes(ctx.user.UserId)) announcement.ReadBy.push(ctx.user.UserId);
      return 'T';
    },
  },
};
