// The crash reporter: a static facade over the host's crash-reporting service.
import { MethodChannel } from '../platform/channel';
import { redactSecrets } from '../platform/redact';

const crashbellChannelName = 'com.stonebay/crashbell';

/** Identifies this app to the crash service; not a secret. */
export const kCrashServiceAppId: string =
  (import.meta.env.VITE_CRASH_APP_ID as string | undefined) || 'tavelo-keloma-web';

/** An error with its stack trace, as the error hooks hand it over. */
export interface ErrorReport {
  exception: unknown;
  stack?: unknown;
}

/** The text with the values of password, token and similar fields blanked out. */
export function scrubSecrets(text: string): string {
  return redactSecrets(text);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

function stackText(stack: unknown): string {
  if (stack === undefined || stack === null || stack === '') return 'null';
  return typeof stack === 'string' ? stack : String(stack);
}

const verified = new WeakSet<object>();

export abstract class CrashbellPlatform {
  private static _instance: CrashbellPlatform | null = null;

  constructor() {
    verified.add(this);
  }

  static get instance(): CrashbellPlatform {
    CrashbellPlatform._instance ??= new MethodChannelCrashbell();
    return CrashbellPlatform._instance;
  }

  static set instance(instance: CrashbellPlatform) {
    if (!verified.has(instance)) throw new Error('Platform interfaces must extend CrashbellPlatform');
    CrashbellPlatform._instance = instance;
  }

  abstract init(appId: string, channel: string): Promise<void>;
  abstract reportException(exception: string, stack: string): Promise<void>;
}

export class MethodChannelCrashbell extends CrashbellPlatform {
  readonly methodChannel = new MethodChannel(crashbellChannelName);

  override async init(appId: string, channel: string): Promise<void> {
    await this.methodChannel.invokeMethod('initBugly', { appId, channel });
  }

  override async reportException(exception: string, stack: string): Promise<void> {
    await this.methodChannel.invokeMethod('reportException', { exception, stack });
  }
}

// A report that fails is dropped: reporting that failure could only fail the same way.
async function send(exception: string, stack: string): Promise<void> {
  try {
    await CrashbellPlatform.instance.reportException(scrubSecrets(exception), scrubSecrets(stack));
  } catch {
    // dropped on purpose
  }
}

export class Crashbell {
  /** Starts the crash service with the distribution channel name. Never fails. */
  static async init(channel: string): Promise<void> {
    try {
      await CrashbellPlatform.instance.init(kCrashServiceAppId, channel);
    } catch {
      // the app runs on without crash reports
    }
  }

  /**
   * Reports an error: an `ErrorReport`, or the error itself with an optional stack (the
   * error's own stack when not given). Password and token values are blanked out. Never fails.
   */
  static async reportException(report: ErrorReport | unknown, stack?: unknown): Promise<void> {
    let exception: unknown = report;
    let trace: unknown = stack;
    if (typeof report === 'object' && report !== null && 'exception' in report && !(report instanceof Error)) {
      exception = (report as ErrorReport).exception;
      trace = (report as ErrorReport).stack;
    } else if (trace === undefined && report instanceof Error) {
      trace = report.stack;
    }
    await send(errorText(exception), stackText(trace));
  }

  /** Reports a handled failure under a fixed title, with its details as the stack text. */
  static async reportUserError(stack: string, title: string): Promise<void> {
    await send(title, stackText(stack));
  }
}
