import { CMIDataModel } from './cmi-data-model';
import { CMIInteractions } from './cmi-interactions';
import { errorText, type Scorm12ErrorCode } from './error-table';
import type { ScoUnitRow } from './scorm12.models';

/**
 * One communication session: a unit from its staging to the next. It carries its own row and
 * values, so whatever its SCO reports, however late, is handed over for this unit and no other.
 */
export class ScoSession {
  bLMSInitialized = false;
  bLMSFinished = false;
  /** The SCO has set a value since its last commit (or since it started). */
  setSinceCommit = false;
  readonly interactions = new CMIInteractions();

  constructor(
    /** The unit's row in the node's rows; null before any unit is staged. */
    readonly row: ScoUnitRow | null,
    readonly model: CMIDataModel,
  ) {}

  get strScoAssetId() {
    return this.row?.VC_SCO_ASST_ID;
  }
}

/** What the adapter needs of the run-time around it. */
export interface AdapterHost {
  /** The session of the unit in the stage. */
  currentSession(): ScoSession;
  SynchronizeData(session: ScoSession, mode?: 'finish'): void;
  log(line: string): void;
  /** Writes every call with its arguments and answer under a running number. */
  readonly debug: boolean;
}

/** The eight operations a SCO finds as `API`. Every argument and answer is a text. */
export interface Scorm12API {
  LMSInitialize(argument?: unknown): string;
  LMSFinish(argument?: unknown): string;
  LMSCommit(argument?: unknown): string;
  LMSGetValue(name?: unknown): string;
  LMSSetValue(name?: unknown, value?: unknown): string;
  LMSGetLastError(): string;
  LMSGetErrorString(code?: unknown): string;
  LMSGetDiagnostic(code?: unknown): string;
}

/**
 * The standard passes texts; anything else is taken in its text form, and no value as the empty
 * text. A value without a text form (an object without a prototype, a `toString` that throws)
 * gives undefined, which the calls refuse with an error code.
 */
function asText(value: unknown): string | undefined {
  if (value == null) return '';
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/** A call's arguments for the debug line; whatever the SCO passed, the line never fails. */
function shown(value: unknown): string {
  const text = asText(value);
  if (text === undefined) return '[no text form]';
  return typeof value === 'string' ? JSON.stringify(value) : text;
}

/** The SCORM 1.2 API adapter: the communication state tests, the last error and the routing to the data model. */
export class Scorm12Adapter implements Scorm12API {
  strLastError: Scorm12ErrorCode = '0';
  private callNumber = 0;

  constructor(private readonly host: AdapterHost) {}

  private answer<T extends string>(error: Scorm12ErrorCode, result: T): T {
    this.strLastError = error;
    return result;
  }

  private trace(call: string, args: unknown[], result: string): string {
    if (!this.host.debug) return result;
    try {
      this.host.log(`${++this.callNumber} ${call}(${args.map(shown).join(', ')}) = ${JSON.stringify(result)}`);
    } catch {
      // A console that fails must not fail the SCO's call.
    }
    return result;
  }

  /**
   * Runs one call of the SCO. Nothing a SCO passes may throw into it: an unforeseen failure
   * answers the call's failure value with "101".
   */
  private guarded(call: string, args: unknown[], failed: string, run: () => string): string {
    try {
      return run();
    } catch (error) {
      this.trace(call, ['failed: ' + (error instanceof Error ? error.message : shown(error))], '');
      return this.trace(call, args, this.answer('101', failed));
    }
  }

  LMSInitialize(argument?: unknown): string {
    return this.guarded('LMSInitialize', [argument], 'false', () => {
      const session = this.host.currentSession();
      let result: string;
      if (argument !== '') result = this.answer('201', 'false');
      else if (session.bLMSInitialized) result = this.answer('101', 'false');
      else {
        session.bLMSInitialized = true;
        result = this.answer('0', 'true');
      }
      return this.trace('LMSInitialize', [argument], result);
    });
  }

  LMSFinish(argument?: unknown): string {
    return this.guarded('LMSFinish', [argument], 'false', () => {
      const session = this.host.currentSession();
      const refused = this.refuseEnd(argument, session);
      if (refused) return this.trace('LMSFinish', [argument], refused);
      session.model.settleStatusAtFinish();
      session.model.addSessionTimeToTotal();
      this.host.SynchronizeData(session, 'finish');
      session.bLMSFinished = true;
      return this.trace('LMSFinish', [argument], this.answer('0', 'true'));
    });
  }

  LMSCommit(argument?: unknown): string {
    return this.guarded('LMSCommit', [argument], 'false', () => {
      const session = this.host.currentSession();
      const refused = this.refuseEnd(argument, session);
      if (refused) return this.trace('LMSCommit', [argument], refused);
      this.host.SynchronizeData(session);
      return this.trace('LMSCommit', [argument], this.answer('0', 'true'));
    });
  }

  /** The tests that commit and finish share; answers "false" with its code, or undefined to go on. */
  private refuseEnd(argument: unknown, session: ScoSession): string | undefined {
    if (argument !== '') return this.answer('201', 'false');
    if (!session.bLMSInitialized) return this.answer('301', 'false');
    if (session.bLMSFinished) return this.answer('101', 'false');
    return undefined;
  }

  LMSGetValue(name?: unknown): string {
    return this.guarded('LMSGetValue', [name], '', () => {
      const session = this.host.currentSession();
      const element = asText(name);
      let result: string;
      if (!session.bLMSInitialized) result = this.answer('301', '');
      else if (element === undefined) result = this.answer('201', '');
      else if (element.includes('cmi.objectives')) result = this.answer('401', '');
      else {
        const read = element.includes('cmi.interactions') ? session.interactions.getValue(element) : session.model.getValue(element);
        result = this.answer(read.error, read.value);
      }
      return this.trace('LMSGetValue', [name], result);
    });
  }

  LMSSetValue(name?: unknown, value?: unknown): string {
    return this.guarded('LMSSetValue', [name, value], 'false', () => {
      const session = this.host.currentSession();
      const element = asText(name);
      const written = asText(value);
      let result: string;
      if (!session.bLMSInitialized) result = this.answer('301', 'false');
      // After finish nothing more is stored, so a write must not be reported as accepted.
      else if (session.bLMSFinished) result = this.answer('101', 'false');
      else if (element === undefined) result = this.answer('201', 'false');
      else if (element.includes('cmi.objectives')) result = this.answer('401', 'false');
      else if (written === undefined) result = this.answer('405', 'false');
      else {
        const error = element.includes('cmi.interactions') ? session.interactions.setValue(element, written) : session.model.setValue(element, written);
        if (error === '0') session.setSinceCommit = true;
        result = this.answer(error, error === '0' ? 'true' : 'false');
      }
      return this.trace('LMSSetValue', [name, value], result);
    });
  }

  LMSGetLastError(): string {
    return this.strLastError;
  }

  LMSGetErrorString(code?: unknown): string {
    return this.guarded('LMSGetErrorString', [code], '', () => errorText(asText(code) ?? ''));
  }

  LMSGetDiagnostic(code?: unknown): string {
    return this.guarded('LMSGetDiagnostic', [code], '', () => {
      const asked = asText(code) ?? '';
      return errorText(asked === '' ? this.strLastError : asked);
    });
  }

  /** The object to install as `API`: the eight operations and nothing of the adapter's insides. */
  toApiObject(): Scorm12API {
    return Object.freeze({
      LMSInitialize: (a?: unknown) => this.LMSInitialize(a),
      LMSFinish: (a?: unknown) => this.LMSFinish(a),
      LMSCommit: (a?: unknown) => this.LMSCommit(a),
      LMSGetValue: (n?: unknown) => this.LMSGetValue(n),
      LMSSetValue: (n?: unknown, v?: unknown) => this.LMSSetValue(n, v),
      LMSGetLastError: () => this.LMSGetLastError(),
      LMSGetErrorString: (c?: unknown) => this.LMSGetErrorString(c),
      LMSGetDiagnostic: (c?: unknown) => this.LMSGetDiagnostic(c),
    });
  }
}
