import { Worker } from '@/models/worker';

/** What the personal tab shows of the stored worker. */
export interface PersonInfo {
  username: string;
  phone: string;
  /** "男" for exactly "MALE", else "女". */
  sex: string;
  /** 0 hides the age row. */
  age: number;
}

export const EMPTY_PERSON: PersonInfo = { username: '', phone: '', sex: '', age: 0 };

/** The person's details from the stored worker text; throws when it holds no worker. */
export function personInfoFrom(text: string): PersonInfo {
  const worker = Worker.fromStoredText(text);
  return {
    username: worker.name,
    phone: worker.mobile,
    sex: worker.gender === 'MALE' ? '男' : '女',
    age: worker.age,
  };
}
