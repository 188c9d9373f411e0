import { optionalInt, requireObject, requireText, type JsonObject } from './json';

/** The JSON form of a worker, as "/user/info" answers it and as it is stored. */
export interface WorkerJson {
  id: string;
  name: string;
  mobile: string;
  gender: string;
  age: number;
  creatorOpenId: string;
  organizationId: string;
  status: string;
  createdOn: string;
}

/** The signed-in worker. `token` is the session token and never part of the JSON form. */
export class Worker {
  id = '';
  name = '';
  mobile = '';
  /** "MALE" is the only value the pages test for; anything else counts as female. */
  gender = '';
  /** Age in years; 0 means not given. */
  age = 0;
  creatorOpenId = '';
  organizationId = '';
  status = '';
  createdOn = '';
  token = '';

  /** Converts a decoded JSON object; throws `RecordFormatError` and makes nothing on bad input. */
  static fromJson(json: unknown): Worker {
    const o: JsonObject = requireObject('Worker', json);
    const w = new Worker();
    w.id = requireText('Worker', o, 'id');
    w.name = requireText('Worker', o, 'name');
    w.mobile = requireText('Worker', o, 'mobile');
    w.gender = requireText('Worker', o, 'gender');
    w.age = optionalInt('Worker', o, 'age');
    w.creatorOpenId = requireText('Worker', o, 'creatorOpenId');
    w.organizationId = requireText('Worker', o, 'organizationId');
    w.status = requireText('Worker', o, 'status');
    w.createdOn = requireText('Worker', o, 'createdOn');
    return w;
  }

  /**
   * The worker in its stored JSON text (the preferences entry "worker"). Throws a
   * `SyntaxError` for text that is not JSON, else as `fromJson` does.
   */
  static fromStoredText(text: string): Worker {
    return Worker.fromJson(JSON.parse(text));
  }

  toJson(): WorkerJson {
    return {
      id: this.id,
      name: this.name,
      mobile: this.mobile,
      gender: this.gender,
      age: this.age,
      creatorOpenId: this.creatorOpenId,
      organizationId: this.organizationId,
      status: this.status,
      createdOn: this.createdOn,
    };
  }
}

/**
 * What to log of a failed `Worker.fromStoredText`: the engine's JSON errors quote
 * the text they could not read, so they are reduced to "not JSON".
 */
export function storedWorkerFailure(failure: unknown): unknown {
  return failure instanceof SyntaxError ? 'not JSON' : failure;
}
