// The navigator observer the root installs on every build. It adds no behaviour of its own.
import type { PageEntry } from './util/app_navigator';

export class PageNavigatorObserver {
  didPush(_page: PageEntry): void {}
  didPop(_page: PageEntry): void {}
}
