// The result of every server call: it never throws; a failure says why.
import { currentLanguageCode } from '../localizations/i18n';

export interface LocalizedError {
  zh?: unknown;
  en?: unknown;
  [key: string]: unknown;
}

export class ResponseResult {
  succeed: boolean;
  errorMessage: string | null;
  hasExpired: boolean;
  data: Record<string, unknown> | null;
  error: LocalizedError | null;
  isNetworkFailure: boolean;

  constructor(init: Partial<Pick<ResponseResult, 'succeed' | 'errorMessage' | 'hasExpired' | 'data' | 'error' | 'isNetworkFailure'>> = {}) {
    this.succeed = init.succeed ?? false;
    this.errorMessage = init.errorMessage ?? null;
    this.hasExpired = init.hasExpired ?? false;
    this.data = init.data ?? null;
    this.error = init.error ?? null;
    this.isNetworkFailure = init.isNetworkFailure ?? false;
  }

  static success(data: Record<string, unknown> | null = null): ResponseResult {
    return new ResponseResult({ succeed: true, data });
  }

  static failure(errorMessage: string | null, extra: Partial<ResponseResult> = {}): ResponseResult {
    return new ResponseResult({ ...extra, succeed: false, errorMessage });
  }

  /** The message to show: the reply's text in the current language ("zh" for every Chinese locale), else the plain message. */
  getI18nMessageFromResponse(_context?: unknown): string | null {
    if (this.error == null) return this.errorMessage;
    const text = currentLanguageCode() === 'zh' ? this.error.zh : this.error.en;
    return typeof text === 'string' ? text : null;
  }
}
