// Which remembered list a name list view shows.
export enum NameListType {
  food = 'food',
  medicine = 'medicine',
  nutrition = 'nutrition',
  vaccination = 'vaccination',
}
