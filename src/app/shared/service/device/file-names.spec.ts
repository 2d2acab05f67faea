/*
 * Pins down how server addresses turn into file names: which characters survive, when a name is
 * generated instead, and which addresses give no name at all.
 */
import { documentFileName, safeFileName, uploadFileName } from './file-names';

/**
 * A fixed time makes generated names predictable, such as ReportCard1704460205000.pdf.
 */
const NOW = 1704460205000;

describe('names of downloaded documents', () => {
  it.each([
    ['a plain file', 'http://lms.test/files/guide.pdf', 'ReportCard', 'guide.pdf'],
    ['spaces', 'http://lms.test/files/My Course Guide.pdf', 'ReportCard', 'My_Course_Guide.pdf'],
    ['encoded spaces', 'http://lms.test/files/My%20Guide.pdf', 'ReportCard', 'My_Guide.pdf'],
    ['the report card page', 'http://lms.test/PrintCertificate.aspx?path=ReportCard&user=7&course=12', 'ReportCard', 'ReportCard' + NOW + '.pdf'],
    ['a generated certificate', 'http://lms.test/Cert.aspx?id=4', 'Certificate', 'Certificate' + NOW + '.pdf'],
    ['a query that holds slashes', 'http://lms.test/Print.aspx?path=a/b/c', 'ReportCard', 'ReportCard' + NOW + '.pdf'],
    ['marks outside the safe set', 'http://lms.test/files/a<b>:c|d*.pdf', 'ReportCard', 'a_b__c_d_.pdf'],
    ['letters of other languages', 'http://lms.test/files/Übung für Anfänger.pdf', 'ReportCard', 'Übung_für_Anfänger.pdf'],
  ])('keeps %s safe', (_case, address, prefix, expected) => {
    expect(documentFileName(address, prefix, NOW)).toBe(expected);
  });

  it.each([
    ['a parent folder', 'http://lms.test/files/..'],
    ['an encoded parent folder', 'http://lms.test/files/%2E%2E'],
    ['the folder itself', 'http://lms.test/files/.'],
    ['a folder address', 'http://lms.test/files/'],
  ])('refuses %s', (_case, address) => {
    // "%2E%2E" is decoded before the check and so is refused like "..", while an address ending in
    // "/" has an empty last part.
    expect(documentFileName(address, 'ReportCard', NOW)).toBeNull();
  });

  it('never lets an encoded slash make a folder of the name', () => {
    // Decoding gives "../../etc/passwd"; then each "/" becomes "_", and the dots alone cannot
    // leave the folder.
    expect(safeFileName('..%2F..%2Fetc%2Fpasswd')).toBe('.._.._etc_passwd');
  });

  it.each([
    ['http://app.test/device-files/data/camera/123-me.jpg', '123-me.jpg'],
    ['file:///cache/pic.jpg?token=1', 'pic.jpg'],
  ])('names the upload of %s %s', (address, expected) => {
    // The query is cut off first, so "pic.jpg?token=1" gives "pic.jpg".
    expect(uploadFileName(address)).toBe(expected);
  });
});
