/**
 * Sign-in and password recovery: access code, login with a bearer token, string resources,
 * one-time codes. Refusals of the login and of the access code are error replies with
 * {Message} (never 401, which the app reads as an ended sign-in); the recovery actions
 * answer a bare number, -1 for a refusal.
 */
import { randomInt } from 'node:crypto';
import {
  companiesOf,
  findCompany,
  findUser,
  sameId,
  usersOf,
  type ActionContext,
  type ActionTable,
  type State,
  type UserRecord,
} from '../registry.ts';

/** How long a one-time code stays valid. */
export const OTP_TTL_MS = Number(process.env.OTP_TTL_MS ?? 5 * 60 * 1000);
/** Wrong codes after which a user's code is dropped. */
export const OTP_ATTEMPTS = 5;
export const PASSWORD_MIN_LENGTH = 4;
export const PASSWORD_MAX_LENGTH = 30;

/** Failed tries of one sign-in or one recovery that pass before each further try must wait. */
export const FREE_TRIES = 5;
/** The first wait; it doubles with each further failure, up to `MAX_WAIT_MS`. */
export const FIRST_WAIT_MS = 30 * 1000;
const MAX_WAIT_MS = 15 * 60 * 1000;

const REFUSED = -1;

/** State key of the test mode's filler texts: the characters added to every text table. */
export const STRING_RESOURCE_PADDING = 'testStringResourcePadding';
const FILLER_TEXT_LENGTH = 100_000;

/** Texts under keys of their own that add up to `characters`, so that the table grows as a large one does. */
export function fillerTexts(characters: number): Record<string, string> {
  const texts: Record<string, string> = {};
  for (let n = 0; characters > 0; n++) {
    const length = Math.min(FILLER_TEXT_LENGTH, characters);
    texts[`rbkey_TstFllr${n}LBL`] = 'x'.repeat(length);
    characters -= length;
  }
  return texts;
}
const INVALID_LOGIN = 'Invalid user name or password.';

interface OneTimeCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
  used: boolean;
}

/** One-time codes by user id, kept in the state so that the reset drops them. */
function codes(state: State): Record<string, OneTimeCode> {
  return (state.otps ??= {});
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim();
}

function given(value: unknown): boolean {
  return text(value) !== '';
}

/** The signed-in user record as the app keeps it: the reply of "Logon/ValidateLogin". */
export function userAccount(user: UserRecord, ctx: Pick<ActionContext, 'state' | 'siteUrl' | 'ip'>, token: string | null) {
  const company = findCompany(ctx.state, user.CorporateId);
  return {
    CorporateId: user.CorporateId,
    CorporateName: company?.CorporateName ?? '',
    Culture: user.Culture,
    CultureList: company?.CultureList ?? [{ mstrCultureId: user.Culture, mstrCultureName: user.Culture }],
    UserId: user.UserId,
    token,
    EmailId: user.EmailId,
    UserRoles: user.UserRoles,
    AccessibleCategories: user.AccessibleCategories,
    TimeZoneValue: user.TimeZoneValue,
    UserPrimaryRole: user.UserPrimaryRole,
    UserImage: absolute(user.UserImage, ctx.siteUrl),
    UserFirstName: user.UserFirstName,
    UserLastName: user.UserLastName,
    LogOnCode: user.LogOnCode,
    GlobalDateFormat: user.GlobalDateFormat,
    IPAddress: ctx.ip,
  };
}

/** A site-relative address of the fixtures ("files/avatar.png") as a full address. */
export function absolute(address: string, siteUrl: string): string {
  return !address || /^[a-z]+:/i.test(address) ? address : siteUrl + address.replace(/^\/+/, '');
}

/** The host of a client address, so "https://Halvora.learning.example/login" matches "halvora.learning.example". */
function hostOf(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/^[a-z]+:\/\//, '')
    .replace(/^www\./, '')
    .split(/[/?#]/)[0];
}

function passwordRuleBroken(password: unknown): boolean {
  return typeof password !== 'string' || password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH;
}

const PASSWORD_RULE = `The password must be ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters long.`;

function issueCode(state: State, user: UserRecord, now: number): OneTimeCode {
  const taken = new Set(
    usersOf(state)
      .filter((u) => u.CorporateId === user.CorporateId && u.UserId !== user.UserId)
      .map((u) => codes(state)[u.UserId])
      .filter((c) => c && !c.used && c.expiresAt > now)
      .map((c) => c.code),
  );
  let code: string;
  do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  while (taken.has(code));
  const issued = { code, expiresAt: now + OTP_TTL_MS, attemptsLeft: OTP_ATTEMPTS, used: false };
  codes(state)[user.UserId] = issued;
  return issued;
}

function liveCode(state: State, user: UserRecord, now: number): OneTimeCode | undefined {
  const code = codes(state)[user.UserId];
  return code && !code.used && code.attemptsLeft > 0 && code.expiresAt > now ? code : undefined;
}

/** Checks a typed code against the user's live one; a wrong code uses up an attempt. */
function codeMatches(state: State, user: UserRecord, typed: unknown, now: number): boolean {
  const code = liveCode(state, user, now);
  if (!code) return false;
  if (code.code === text(typed)) return true;
  code.attemptsLeft -= 1;
  return false;
}

// ---- slowing down repeated failures ------------------------------------------------------

interface Failures {
  count: number;
  /** No try is taken before this time. */
  waitUntil: number;
}

function failures(state: State): Record<string, Failures> {
  return (state.signInFailures ??= {}) as Record<string, Failures>;
}

/** Ends the request with 429 while the key must wait. */
function checkWait(ctx: Pick<ActionContext, 'state' | 'now' | 'fail'>, key: string): void {
  const entry = failures(ctx.state)[key];
  const left = entry ? entry.waitUntil - ctx.now() : 0;
  if (left > 0) ctx.fail(429, `Too many attempts. Please try again in ${Math.ceil(left / 1000)} seconds.`);
}

function failed(ctx: Pick<ActionContext, 'state' | 'now'>, key: string): void {
  const entry = (failures(ctx.state)[key] ??= { count: 0, waitUntil: 0 });
  entry.count += 1;
  if (entry.count >= FREE_TRIES) entry.waitUntil = ctx.now() + Math.min(FIRST_WAIT_MS * 2 ** (entry.count - FREE_TRIES), MAX_WAIT_MS);
}

function succeeded(ctx: Pick<ActionContext, 'state'>, key: string): void {
  delete failures(ctx.state)[key];
}

function setPassword(state: State, user: UserRecord, password: string): void {
  user.Password = password;
  codes(state)[user.UserId].used = true;
}

/** The user whom a recovery request names by company, user id, employee id and e-mail. */
function recoveringUser(state: State, body: Record<string, unknown>): UserRecord | undefined {
  const user = findUser(state, body.UserId);
  if (!user || !user.Active || !sameId(body.CorporateId, user.CorporateId)) return undefined;
  return user;
}

/** For the test controls: the last code generated for a user named by id or employee id. */
export function lastOtp(state: State, who: string) {
  const wanted = who.trim().toLowerCase();
  const user = findUser(state, /^\d+$/.test(wanted) ? wanted : NaN) ?? usersOf(state).find((u) => u.LogOnCode.toLowerCase() === wanted);
  const code = user && codes(state)[user.UserId];
  if (!user || !code) return undefined;
  return { UserId: user.UserId, LogOnCode: user.LogOnCode, OTP: code.code, expiresAt: code.expiresAt, used: code.used, attemptsLeft: code.attemptsLeft };
}

export function expireOtps(state: State): void {
  for (const code of Object.values(codes(state))) code.expiresAt = 0;
}

export const actions: ActionTable = {
  'Logon/ValidateAccessCode': {
    public: true,
    handler(body, ctx) {
      const typed = text(body.accessCode);
      if (!typed) return ctx.fail(400, 'Please enter the access code or client URL.');
      const company = companiesOf(ctx.state).find(
        (c) => c.AccessCode.toLowerCase() === typed.toLowerCase() || hostOf(c.ClientUrl) === hostOf(typed),
      );
      if (!company) return ctx.fail(400, 'The access code or client URL is not valid.');
      return {
        corporateID: company.corporateID,
        CorporateName: company.CorporateName,
        ClientUrl: company.ClientUrl,
        CorporateLogo: company.CorporateLogo,
        Culture: company.Culture,
      };
    },
  },

  'Logon/ValidateLogin': {
    public: true,
    handler(body, ctx) {
      const userName = text(body.userName).toLowerCase();
      const password = typeof body.password === 'string' ? body.password : '';
      if (!userName || !password) return ctx.fail(400, 'Please enter the user name and the password.');
      // Without a company (a sign-in begun where none was known) the user name must be unique.
      const matches = usersOf(ctx.state).filter(
        (u) => u.LogOnCode.toLowerCase() === userName && (!given(body.corporateID) || sameId(body.corporateID, u.CorporateId)),
      );
      const user = matches.length === 1 ? matches[0] : undefined;
      // Repeated failures of one user name slow its sign-in down, whether or not it exists.
      const key = `login:${user ? user.UserId : `${text(body.corporateID)}:${userName}`}`;
      checkWait(ctx, key);
      if (!user || user.Password !== password) {
        failed(ctx, key);
        return ctx.fail(400, INVALID_LOGIN);
      }
      succeeded(ctx, key);
      if (!user.Active) return ctx.fail(403, 'Your account is inactive. Please contact your administrator.');
      return userAccount(user, ctx, ctx.issueToken(user));
    },
  },

  'Logon/GetStringResources': {
    handler(body, ctx) {
      const tables = ctx.state['string-resources'] as Record<string, Record<string, string>>;
      const table = tables[text(body.Culture)] ?? tables[ctx.user.Culture] ?? tables['en-US'];
      return { ...table, ...fillerTexts(Number(ctx.state[STRING_RESOURCE_PADDING]) || 0) };
    },
  },

  'Logon/GetUserAccountDetail': {
    handler: (_body, ctx) => userAccount(ctx.user, ctx, ctx.token),
  },

  'Logon/GetUpdatedUserAccountDetail': {
    handler: (_body, ctx) => userAccount(ctx.user, ctx, ctx.token),
  },

  'Logon/GenerateOtp': {
    public: true,
    handler(body, ctx) {
      const logOnCode = text(body.LogOnCode).toLowerCase();
      const email = text(body.EmailId).toLowerCase();
      if (!logOnCode || !email) return REFUSED;
      // Codes asked for one employee id, refused or issued, slow down after a few.
      const key = `code:${logOnCode}`;
      checkWait(ctx, key);
      failed(ctx, key);
      const matches = usersOf(ctx.state).filter(
        (u) =>
          u.Active &&
          u.LogOnCode.toLowerCase() === logOnCode &&
          u.EmailId.toLowerCase() === email &&
          (!given(body.CorporateId) || sameId(body.CorporateId, u.CorporateId)),
      );
      if (matches.length !== 1) return REFUSED;
      issueCode(ctx.state, matches[0], ctx.now());
      return matches[0].UserId;
    },
  },

  'Logon/ResendOTP': {
    public: true,
    handler(body, ctx) {
      const key = `code:${text(body.LogOnCode).toLowerCase()}`;
      checkWait(ctx, key);
      failed(ctx, key);
      const user = recoveringUser(ctx.state, body);
      if (
        !user ||
        user.LogOnCode.toLowerCase() !== text(body.LogOnCode).toLowerCase() ||
        user.EmailId.toLowerCase() !== text(body.EmailId).toLowerCase()
      ) {
        return REFUSED;
      }
      issueCode(ctx.state, user, ctx.now());
      return user.UserId;
    },
  },

  'Logon/SubmitOTP': {
    public: true,
    handler(body, ctx) {
      const user = recoveringUser(ctx.state, body);
      // Without a live code there is nothing to guess: the answer is the plain refusal.
      if (!user || !liveCode(ctx.state, user, ctx.now())) return REFUSED;
      const key = `otp:${user.UserId}`;
      checkWait(ctx, key);
      if (!codeMatches(ctx.state, user, body.OTP, ctx.now())) {
        failed(ctx, key);
        return REFUSED;
      }
      succeeded(ctx, key);
      // The code stays valid, so the learner can retry with a password that fits.
      if (passwordRuleBroken(body.NewPassword)) return ctx.fail(400, PASSWORD_RULE);
      setPassword(ctx.state, user, body.NewPassword);
      return user.UserId;
    },
  },

  'Logon/ValidateOTPChangePassword': {
    public: true,
    handler(body, ctx) {
      if (typeof body.newPassword !== 'string' || body.newPassword !== body.confirmPassword) return REFUSED;
      const company = findCompany(ctx.state, body.corporateID);
      if (!company || !given(body.OTP)) return REFUSED;
      const now = ctx.now();
      let user: UserRecord | undefined;
      if (given(body.userID)) {
        const named = findUser(ctx.state, body.userID);
        if (!named || named.CorporateId !== company.corporateID || !liveCode(ctx.state, named, now)) return REFUSED;
        const key = `otp:${named.UserId}`;
        checkWait(ctx, key);
        if (!codeMatches(ctx.state, named, body.OTP, now)) {
          failed(ctx, key);
          return REFUSED;
        }
        succeeded(ctx, key);
        user = named;
      } else {
        // The reset page knows no user: the code itself names one (codes are unique per company).
        // A wrong code then costs every live code of the company a try, so guessing ends them all.
        const key = `otp-company:${company.corporateID}`;
        const live = usersOf(ctx.state).filter((u) => u.CorporateId === company.corporateID && liveCode(ctx.state, u, now));
        if (live.length === 0) return REFUSED;
        checkWait(ctx, key);
        user = live.find((u) => liveCode(ctx.state, u, now)!.code === text(body.OTP));
        if (!user) {
          for (const u of live) liveCode(ctx.state, u, now)!.attemptsLeft -= 1;
          failed(ctx, key);
          return REFUSED;
        }
        succeeded(ctx, key);
      }
      if (!user.Active) return REFUSED;
      if (passwordRuleBroken(body.newPassword)) return ctx.fail(400, PASSWORD_RULE);
      setPassword(ctx.state, user, body.newPassword);
      return user.UserId;
    },
  },
};
