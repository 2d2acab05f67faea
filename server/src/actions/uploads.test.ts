/*
 * Sends small generated files through the upload actions and checks the reply, the stored record
 * and in places the disk or the served address. Each test gets its own instance and a signed-in
 * token, which the upload helpers read when they are called. The general upload reports a refused
 * type or an infected file as flags in a normal reply, while the picture upload turns both into
 * errors, so the two groups expect different answers for similar files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { makePdf, makePng } from '../documents.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

/**
 * Generated files are needed because the upload checks how the content starts, not only the
 * extension.
 */
const pdf = makePdf('Answer');
const png = makePng(4, [1, 2, 3]);
const documents = '.pdf, .doc, .docx, .xls, .xlsx, .ppt, .pptx, .txt, .zip';
/**
 * The defaults describe an upload the rules accept, so each test changes the one thing it is
 * about. The extra fields come last and may override any of them.
 */
const uploadJson = (name: string, data: Buffer, AllowFileType = documents, fields: Record<string, string> = {}) =>
  s.upload('FileUpload/UploadJsonFile', { CorporateID: '1', Culture: 'en-US', AllowFileType, ...fields }, [{ name, data }], token);

describe('FileUpload/GetFileControlDetails', () => {
  it.each([
    ['IMAGE', '.jpg, .jpeg, .png, .gif', 2],
    ['DOCUMENTS', documents, 5],
    ['documents', documents, 5],
  ])('answers the rules of %s', async (AllowedFileTypes, types, size) => {
    const reply = await s.post('FileUpload/GetFileControlDetails', { AllowedFileTypes, FileLabel: 'Answer File Upload' }, token);
    expect(reply.body).toMatchObject({ AllowedDisplayFileTypes: types, AllowFileSize: size });
  });

  it('refuses an unknown kind of file with 400', async () => {
    expect((await s.post('FileUpload/GetFileControlDetails', { AllowedFileTypes: 'EXECUTABLES' }, token)).status).toBe(400);
  });
});

describe('FileUpload/UploadJsonFile', () => {
  it('stores an allowed file and serves it back at its address', async () => {
    const reply = await uploadJson('My Answer.pdf', pdf);
    expect(reply.body).toMatchObject({ IsValidFileType: 'True', IsVirusInfectedFile: 'False', FileName: 'My Answer.pdf', SaveFilePath: expect.stringMatching(/^uploads\/[0-9a-f]{24}\/My Answer\.pdf$/) });
    // The service is called in process, so just the path of the returned address is used. The
    // blank in the name is encoded there and has to be decoded again to find the record.
    const served = await s.service.inject({ method: 'GET', url: new URL(reply.body.FileUrl).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(pdf)).toBe(true);
  });

  it.each([
    ['a type outside the allowed list', 'answer.exe', pdf, documents],
    ['a type that the caller did not allow', 'answer.pdf', pdf, '.jpg, .png'],
    ['a type that the caller allows but no rule does', 'answer.exe', pdf, '.exe'],
    ['a picture whose content is not one', 'photo.png', Buffer.from('not a picture'), '.png'],
    ['a file without an extension', 'answer', pdf, documents],
  ])('answers IsValidFileType "False" for %s and stores nothing', async (_case, name, data, allowed) => {
    const reply = await uploadJson(name, data, allowed);
    // A refused type is a normal outcome for the caller, told by the flag and not by the status.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ IsValidFileType: 'False', SaveFilePath: '' });
    // The map of stored files is created on first use, so it may not exist yet when nothing was
    // stored.
    expect(s.standin.state().storedFiles ?? {}).toEqual({});
  });

  it('takes every rule type when the caller sends no allowed types', async () => {
    expect((await uploadJson('photo.png', png, '')).body.IsValidFileType).toBe('True');
  });

  // The two flags are independent: an infected file still reports whether its type was valid. The
  // upper-case name shows that case does not matter.
  it.each([
    ['an allowed type', 'infected-report.pdf', 'True'],
    ['a refused type', 'INFECTED.exe', 'False'],
  ])('reports a file named infected as infected, with %s', async (_case, name, valid) => {
    const reply = await uploadJson(name, pdf);
    expect(reply.body).toMatchObject({ IsValidFileType: valid, IsVirusInfectedFile: 'True', SaveFilePath: '' });
  });

  it('refuses a file above the size of its rule with 413', async () => {
    // The padding alone is exactly 5 MB, so the PDF in front takes the file just over the limit,
    // and its start still passes the content check.
    const big = Buffer.concat([pdf, Buffer.alloc(5 * 1024 * 1024)]);
    const reply = await uploadJson('big.pdf', big);
    expect(reply.status).toBe(413);
    expect(reply.body.Message).toMatch(/5 MB/);
  });

  it('refuses a file above the server limit with 413', async () => {
    // Needs an instance of its own with a limit of 1000 bytes. The shared cleanup closes only s,
    // so this one is closed in the finally block even when an expectation fails.
    const small = await testStandin({ uploadLimitBytes: 1000 });
    try {
      const { token: t } = await small.signIn();
      const reply = await small.upload('FileUpload/UploadJsonFile', { CorporateID: '1', AllowFileType: documents }, [{ name: 'a.txt', data: Buffer.alloc(2000, 65) }], t);
      expect(reply.status).toBe(413);
      expect(reply.body.Message).toBeTruthy();
    } finally {
      await small.close();
    }
  });

  it('keeps only the last part of a name with folders in it', async () => {
    // Mixes both kinds of slash, since a name may come from either kind of system. Only the part
    // after the last one survives.
    const reply = await uploadJson('../../..\\etc/passwd.txt', Buffer.from('text'));
    expect(reply.body.FileName).toBe('passwd.txt');
    const folder = reply.body.SaveFilePath.split('/')[1];
    // Looks at the disk as well, to show that the file landed inside its own folder under the
    // shortened name.
    expect(readdirSync(join(s.dataDir, 'uploads', folder))).toEqual(['passwd.txt']);
  });

  // The word 'token' is just a marker. This table is built before any sign-in, so the real token
  // is put in its place when the test runs.
  it.each([
    ['without a token', undefined, '1', 401],
    ['for another company', 'token', '2', 403],
  ])('refuses an upload %s', async (_case, withToken, CorporateID, status) => {
    const reply = await s.upload('FileUpload/UploadJsonFile', { CorporateID, AllowFileType: documents }, [{ name: 'a.pdf', data: pdf }], withToken && token);
    expect(reply.status).toBe(status);
  });

  it('refuses a form without a file with 400', async () => {
    expect((await s.upload('FileUpload/UploadJsonFile', { CorporateID: '1' }, [], token)).status).toBe(400);
  });
});

describe('Home/UploadUserPicture', () => {
  // Sends the file under the field "file", so the action has to fall back to the first file of the
  // form.
  const picture = (name: string, data: Buffer, userId = String(DEMO.userId)) =>
    s.upload('Home/UploadUserPicture', { CorporateID: '1', Culture: 'en-US', userId }, [{ field: 'file', name, data }], token);

  it("stores a picture as the user's picture", async () => {
    const reply = await picture('me.png', png);
    expect(reply.body.UserImage).toMatch(/^http:\/\/localhost:4401\/files\/uploads\/[0-9a-f]{24}\/me\.png$/);
    // Signing in again shows that the picture was saved on the user and not merely returned.
    expect((await s.signIn()).UserImage).toBe(reply.body.UserImage);
  });

  // The renamed document has an allowed extension and fails on its content. The huge picture
  // passes both and fails on size alone, hence 413.
  it.each([
    ['a document', 'cv.pdf', pdf, 400],
    ['a renamed document', 'cv.png', pdf, 400],
    ['an infected picture', 'infected.png', png, 400],
    ['a picture above 2 MB', 'huge.png', Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_case, name, data, status) => {
    const reply = await picture(name, data);
    expect(reply.status).toBe(status);
    expect(reply.body.Message).toBeTruthy();
  });

  it("refuses another user's picture with 403", async () => {
    expect((await picture('me.png', png, '1003')).status).toBe(403);
  });
});

