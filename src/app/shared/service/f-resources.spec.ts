/*
 * Guards the built-in text table against lost, blank or mixed-up entries. Keys are sorted into
 * kinds by their prefix and counted, then the rating messages and a few fixed texts are compared
 * by content.
 */
import { F_RESOURCES } from './f-resources';

describe('built-in text table', () => {
  const keys = Object.keys(F_RESOURCES);
  const rating = keys.filter((k) => /^rbkey_(NwAblrRtng|Frnv[AR]MsMndtryMsrmntPrmtr)/.test(k));

  it('holds 341 keys by kind: 62 plain, 2 "rbKey_", 206 further "rbkey_" and 71 rating messages', () => {
    // The pattern also matches "rbkry_", so rbkry_NoEvntSlctd is not plain and falls into the
    // remainder, which is counted by subtraction.
    const plain = keys.filter((k) => !/^rb[kK](ey|ry)_/.test(k));
    const capital = keys.filter((k) => k.startsWith('rbKey_'));
    expect([keys.length, plain.length, capital.length, keys.length - plain.length - capital.length - rating.length, rating.length])
      .toEqual([341, 62, 2, 206, 71]);
    expect(keys).toContain('rbkry_NoEvntSlctd');
  });

  it('gives every key a text, and each rating message says that its rating is mandatory', () => {
    expect(keys.filter((k) => !F_RESOURCES[k]?.trim())).toEqual([]);
    expect(rating.filter((k) => !/mandatory/i.test(F_RESOURCES[k]))).toEqual([]);
    // A set drops duplicates, so two rating keys sharing one text would make its size smaller than
    // the number of keys.
    expect(new Set(rating.map((k) => F_RESOURCES[k])).size).toBe(71);
  });

  it.each([
    ['userNamePlaceHolder', 'Employee ID'],
    ['ErrPwdMinChrctrsVldtn', '* Minimum 4 characters allowed'],
    ['FrgtPwdInvlOTP', 'Expired/ Invalid - OTP does not exist or it has been expired'],
    ['otpRecievedMsg', 'Please specify OTP received on your registered mobile and email address, and set your Password'],
    ['InsfcntDskSpc', 'Insufficient Disk Space'],
    ['rbkey_UnAthrzdLBL', 'Unauthorized'],
    ['login', 'Login'],
    ['captchaImg', 'Captcha'],
  ])('%s reads "%s"', (key, text) => {
    expect(F_RESOURCES[key]).toBe(text);
  });
});
