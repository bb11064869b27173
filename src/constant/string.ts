// SQL fragments that turn an epoch-millisecond time column into its local calendar day.

/** The time columns the fragments accept; anything else is refused, so no outside text reaches SQL. */
export const kDayTimeColumns: readonly string[] = Object.freeze([
  'breastFedTime',
  'endFedTime',
  'formulaFedTime',
  'urineTime',
  'crapTime',
  'remarkTime',
  'fedTime',
  'starttime',
  'endtime',
  'eventTime',
]);

function checkedColumn(column: string): string {
  if (!kDayTimeColumns.includes(column)) throw new Error(`Not a record time column: ${JSON.stringify(column)}`);
  return column;
}

/** The local day ("yyyy-MM-dd") of an epoch-millisecond column. */
export function getDateConvertStatement(column: string): string {
  return "strftime('%Y-%m-%d', datetime(" + checkedColumn(column) + "/1000, 'unixepoch', 'localtime'))";
}

/** A select-list item yielding each local day once, in a result column named day. */
export function getDaySqlSelectStatement(column: string): string {
  return 'DISTINCT ' + getDateConvertStatement(column) + ' AS day';
}
