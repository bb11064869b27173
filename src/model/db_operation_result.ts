// The result of a guarded database write.
export const kNoPermissionMessage = '您没有权限，请使用管理员账号';

export class DbOperationResult {
  constructor(
    readonly succeed: boolean,
    readonly errorMessage: string = '',
  ) {}

  static ok(): DbOperationResult {
    return new DbOperationResult(true, '');
  }

  /** Only the administrator may change babies. */
  static noPermission(): DbOperationResult {
    return new DbOperationResult(false, kNoPermissionMessage);
  }
}
