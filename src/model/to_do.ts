// A to-do ("todo" row of KLUserEvent); it has no `note`.
import { assignFields } from './record_support';

export type ToDoFields = Pick<
  ToDo,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'valueName' | 'todoTime' | 'createtime' | 'value' | 'hashid'
  | 'uploaded' | 'adduserid' | 'addusername'
>;

export class ToDo {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  /** The task. */
  valueName: string | null = null;
  /** When it is due. */
  todoTime: Date | null = null;
  /** When it was made. */
  createtime: Date | null = null;
  /** "1" finished; anything else is open. */
  value: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<ToDoFields> = {}) {
    assignFields(this, init);
  }

  get finished(): boolean {
    return this.value === '1';
  }
}
