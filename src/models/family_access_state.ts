// The family-access state from the reply of GET /clients/me/family.

import { readFlag, readInt, readRows, readText, type JsonObject } from '../utils/json_read.ts';

const DEFAULT_MAX_MEMBERS = 5;

export class FamilyAccessState {
  constructor(
    readonly members: readonly JsonObject[],
    readonly max: number,
    /** The passenger rides on somebody else's family access. */
    readonly isMember: boolean,
    readonly ownerFirstName: string,
  ) {
    Object.freeze(this);
  }

  /** Elements of "members" that are not objects are skipped; a "members" that is not a list throws. */
  static fromJson(json: JsonObject): FamilyAccessState {
    return new FamilyAccessState(
      Object.freeze(readRows(json, 'members', (row) => ({ ...row }))),
      readInt(json, 'max', DEFAULT_MAX_MEMBERS),
      readFlag(json, 'is_member'),
      readText(json, 'owner_first_name').trim(),
    );
  }

  /** The hint shown to a family member. */
  static memberHintFor(ownerFirstName: string): string {
    const name = ownerFirstName.trim();
    return name !== ''
      ? `Вы в семье: ${name}. Поездки идут на водителя владельца; при его долге доступ тоже блокируется.`
      : 'Вы в семейном доступе владельца. Поездки идут на его водителя; при долге владельца доступ тоже блокируется.';
  }
}
