// The handle through which the summary screen's date picker moves one of its segments: it keeps
// the last chosen date (the picker opens on it) and calls the page's jump once the page has set one.
export class SummaryPageController {
  jumpCallback: ((date: Date) => void) | null = null;

  constructor(public date: Date) {}

  jumpTo(date: Date): void {
    this.date = date;
    this.jumpCallback?.(date);
  }
}


