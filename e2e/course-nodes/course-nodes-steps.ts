import { expect, type Locator, type Page } from '@playwright/test';
import { SITE_URL, standin } from '../support/standin';
import { openCourseFromList } from '../course-detail/course-detail-steps';

/** The course with three levels, folders and every node type. */
export const TREE_COURSE = 1001;
/** A flat course with a SCORM 1.2 and a SCORM 1.3 node. */
export const FLAT_COURSE = 1003;
/** A course whose nodes carry the course's expiry. */
export const EXPIRED_COURSE = 1005;

/** The node tree of the overview tab. */
export const tree = (page: Page): Locator => page.locator('app-course-overview app-course-tree');

/** The card of one node. */
export const card = (page: Page, nodeId: number): Locator => tree(page).locator(`article[data-node-id="${nodeId}"]`);

/** Opens a course from My Learning and waits until its tree is built. */
export async function openCourseTree(page: Page, courseId: number): Promise<void> {
  await openCourseFromList(page, courseId, { defaultTabTimeout: 0 });
  await expect(tree(page).locator('details.course-section')).toBeVisible();
}

/** Opens a folder section of the tree by its heading. */
export async function openFolder(page: Page, folderId: number): Promise<void> {
  const folder = tree(page).locator(`details[data-folder-id="${folderId}"]`);
  await folder.locator(':scope > summary').click();
  await expect(folder).toHaveAttribute('open', '');
}

/** The last toast on the page. */
export const toast = (page: Page): Locator => page.locator('.toaster').last();

/** The form posts of the player pages that reached the stand-in's tracking address, as the app sent them. */
export interface TrackingPosts {
  bodies: string[];
  statuses: number[];
  /** The bearer header, or a content type other than a form, where a post carried one. */
  unexpectedHeaders: string[];
}

export function watchTrackingPosts(page: Page): TrackingPosts {
  const seen: TrackingPosts = { bodies: [], statuses: [], unexpectedHeaders: [] };
  page.on('response', async (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().startsWith(SITE_URL) || !request.url().endsWith('/TrackingData.aspx')) return;
    seen.bodies.push(request.postData() ?? '');
    seen.statuses.push(response.status());
    const headers = await request.allHeaders();
    if (headers['authorization']) seen.unexpectedHeaders.push('authorization');
    if (!String(headers['content-type']).startsWith('application/x-www-form-urlencoded')) seen.unexpectedHeaders.push(String(headers['content-type']));
  });
  return seen;
}

export async function trackRequests(): Promise<Record<string, unknown>[]> {
  return (await standin.requests('Learning/TrackCourse')).map((r) => r.body as Record<string, unknown>);
}

/** The reply of the next launch record: the stand-in answers with the node's progress as recorded so far. */
export function nextTrackReply(page: Page): Promise<Record<string, unknown>> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/Learning/TrackCourse') && r.request().method() === 'POST')
    .then((r) => r.json());
}
