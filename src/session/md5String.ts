// Deep path: @noble/hashes v2 exports MD5 from its "legacy" module only.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hex digits. Nothing is trimmed. */
export function _md5String(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
