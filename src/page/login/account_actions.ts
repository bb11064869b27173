// What the account pages share: the message of a failed call, and the view context handed on.
import { useEffect, useRef, type RefObject } from 'react';
import { translate } from '../../localizations/i18n';
import type { ResponseResult } from '../../network/response_result';

/** The failure text to show: the reply's message in the UI language, else "mine.login.m3". */
export function failureText(result: ResponseResult): string {
  const text = result.getI18nMessageFromResponse();
  return text ? text : translate('mine.login.m3');
}

/** Whether the view is still shown (for work that ends after an await). */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
